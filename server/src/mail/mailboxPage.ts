import type { SentMail } from './outbox';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]!);
}

/** Only web links become clickable; anything else is shown as text. */
function linkHtml(link: string): string {
  const safe = /^https?:\/\//i.test(link);
  const text = escapeHtml(link);
  return safe ? `<a href="${text}">${text}</a>` : text;
}

/** "24 déc. 2026 à 09:41", in the zone of the machine the developer reads it on. */
export function frenchLocalTime(timestamp: string, timeZone?: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  const day = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'medium', timeZone }).format(date);
  const time = new Intl.DateTimeFormat('fr-FR', { timeStyle: 'short', timeZone }).format(date);
  return `${day} à ${time}`;
}

function mailHtml(mail: SentMail, timeZone?: string): string {
  const body = escapeHtml(mail.text).replace(escapeHtml(mail.link), () => linkHtml(mail.link));
  const sentAt = escapeHtml(frenchLocalTime(mail.created_at, timeZone));
  return `<article>
  <header><strong>${escapeHtml(mail.subject)}</strong><br>
  À : <span class="address">${escapeHtml(mail.to)}</span> · <time datetime="${escapeHtml(mail.created_at)}">${sentAt}</time></header>
  <pre>${body}</pre>
</article>`;
}

/** The dev mailbox: every message the backend "sent", newest first. */
export function mailboxPage(mails: SentMail[], timeZone?: string): string {
  const list = mails.length
    ? mails.map((mail) => mailHtml(mail, timeZone)).join('\n')
    : '<p>Aucun email envoyé pour le moment.</p>';
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Boîte mail locale</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 48rem; margin: 2rem auto; padding: 0 1rem; color: #1b2a3a; }
article { border: 1px solid #cfd8e3; border-radius: 8px; padding: 1rem; margin-bottom: 1rem; }
pre { white-space: pre-wrap; overflow-wrap: break-word; font-family: inherit; }
/* Only the long links and addresses may break inside, so words stay whole. */
pre a, .address { overflow-wrap: anywhere; }
</style>
</head>
<body>
<h1>Boîte mail locale</h1>
${list}
</body>
</html>
`;
}
