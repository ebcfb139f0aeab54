import { escapeHtml } from '../mail/mailboxPage';
import type { OperatorReport, ReportPage, ReportPerson } from './reportList';

const REASONS: Record<string, string> = {
  faux_profil: 'Faux profil',
  harcelement: 'Harcèlement ou propos déplacés',
  comportement_dangereux: 'Comportement dangereux',
  contenu_inapproprie: 'Contenu inapproprié',
  autre: 'Autre',
};

const CONTEXTS: Record<string, string> = {
  profile: 'Profil',
  message: 'Message',
  trip: 'Sortie',
  availability: 'Bouteille à la mer',
};

const STATUSES: Record<string, string> = { open: 'À traiter', reviewed: 'Traité', dismissed: 'Classé sans suite' };

function person(who: ReportPerson): string {
  if (!who.id) return '<em>compte supprimé</em>';
  const name = escapeHtml(who.name || 'Sans nom');
  const email = who.email ? ` &lt;${escapeHtml(who.email)}&gt;` : '';
  return `${name}${email} <small>${escapeHtml(who.id)}</small>`;
}

function reportHtml(report: OperatorReport): string {
  const quoted = report.reportedContent ? `<blockquote>${escapeHtml(report.reportedContent)}</blockquote>` : '';
  const details = report.details ? `<p>${escapeHtml(report.details)}</p>` : '';
  const target = report.targetId ? ` <small>${escapeHtml(report.targetId)}</small>` : '';
  const again = report.lastReportedAt
    ? ` · signalé de nouveau le <time datetime="${escapeHtml(report.lastReportedAt)}">${escapeHtml(report.lastReportedAt)}</time>`
    : '';
  return `<article data-report-id="${escapeHtml(report.id)}">
  <header><strong>${escapeHtml(REASONS[report.reason] ?? report.reason)}</strong>
  · ${escapeHtml(CONTEXTS[report.context] ?? report.context)}${target}
  · <span class="status">${escapeHtml(STATUSES[report.status] ?? report.status)}</span>
  · <time datetime="${escapeHtml(report.createdAt)}">${escapeHtml(report.createdAt)}</time>${again}</header>
  <p>Signalé : ${person(report.reported)}<br>Par : ${person(report.reporter)}</p>
  ${quoted}
  ${details}
</article>`;
}

function pageLinks({ page, pageCount }: ReportPage): string {
  if (pageCount <= 1) return '';
  const link = (target: number, label: string) =>
    target >= 1 && target <= pageCount ? `<a href="?page=${target}">${label}</a>` : '';
  return `<nav aria-label="Pages">${link(page - 1, '← Page précédente')} Page ${page} sur ${pageCount} ${link(page + 1, 'Page suivante →')}</nav>`;
}

/** The operator's view of the reports on this machine, a page at a time: open ones first, newest first. */
export function reportsPage(listing: ReportPage): string {
  const { reports, total, open } = listing;
  const list = reports.length
    ? reports.map(reportHtml).join('\n')
    : total === 0
      ? '<p>Aucun signalement pour le moment.</p>'
      : '<p>Aucun signalement sur cette page.</p>';
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Signalements</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 48rem; margin: 2rem auto; padding: 0 1rem; color: #1b2a3a; }
article { border: 1px solid #cfd8e3; border-radius: 8px; padding: 1rem; margin-bottom: 1rem; }
blockquote { margin: 0.5rem 0; padding: 0.5rem 1rem; background: #f2f5f9; border-left: 4px solid #cfd8e3; white-space: pre-wrap; }
small { color: #5b6b7c; }
nav { margin: 0.5rem 0 1rem; }
</style>
</head>
<body>
<h1>Signalements</h1>
<p>${total} signalement(s) dont ${open} à traiter : ceux à traiter d'abord, du plus récent au plus ancien. Seul ce poste voit cette page.</p>
${pageLinks(listing)}
${list}
${pageLinks(listing)}
</body>
</html>
`;
}
