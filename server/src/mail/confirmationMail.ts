import type { OutgoingMail } from './outbox';

/** The sign-up confirmation message, in the app's French and informal tone. */
export function confirmationMail(to: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Confirme ton adresse email',
    text: [
      'Bienvenue à bord !',
      '',
      'Pour activer ton compte, confirme ton adresse email en ouvrant ce lien :',
      link,
      '',
      "Si tu n'es pas à l'origine de cette inscription, ignore simplement cet email.",
    ].join('\n'),
    link,
  };
}
