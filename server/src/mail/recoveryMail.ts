import type { OutgoingMail } from './outbox';

/** The forgotten-password message: a link to choose a new password, once, within the hour. */
export function recoveryMail(to: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Choisis un nouveau mot de passe',
    text: [
      'Bonjour,',
      '',
      "Tu as demandé à changer ton mot de passe Equipage. Ouvre ce lien pour en choisir un nouveau (il ne sert qu'une fois et expire dans une heure) :",
      link,
      '',
      "Si tu n'es pas à l'origine de cette demande, ignore simplement cet email : ton mot de passe reste le même.",
    ].join('\n'),
    link,
  };
}
