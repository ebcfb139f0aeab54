import { escapeHtml } from '../mail/mailboxPage';
import type { OperatorReport, ReportPerson } from './reportList';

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
  return `<article data-report-id="${escapeHtml(report.id)}">
  <header><strong>${escapeHtml(REASONS[report.reason] ?? report.reason)}</strong>
  · ${escapeHtml(CONTEXTS[report.context] ?? report.context)}${target}
  · <span class="status">${escapeHtml(STATUSES[report.status] ?? report.status)}</span>
  · <time datetime="${escapeHtml(report.createdAt)}">${escapeHtml(report.createdAt)}</time></header>
  <p>Signalé : ${person(report.reported)}<br>Par : ${person(report.reporter)}</p>
  ${quoted}
  ${details}
</article>`;
}

/** The operator's view of the reports on this machine, newest first. */
export function reportsPage(reports: OperatorReport[]): string {
  const list = reports.length ? reports.map(reportHtml).join('\n') : '<p>Aucun signalement pour le moment.</p>';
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
</style>
</head>
<body>
<h1>Signalements</h1>
<p>${reports.length} signalement(s), du plus récent au plus ancien. Seul ce poste voit cette page.</p>
${list}
</body>
</html>
`;
}
