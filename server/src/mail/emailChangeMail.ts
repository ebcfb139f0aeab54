import type { OutgoingMail } from './outbox';

/** Sent to the new address of an account: the change happens only once this link is opened. */
export function emailChangeMail(to: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Confirme ta nouvelle adresse email',
    text: [
      'Bonjour,',
      '',
      "Tu as demandé à utiliser cette adresse pour ton compte Equipage. Pour confirmer le changement, ouvre ce lien (il ne sert qu'une fois et expire dans une heure) :",
      link,
      '',
      "Si tu n'es pas à l'origine de cette demande, ignore simplement cet email : rien ne changera.",
    ].join('\n'),
    link,
  };
}
