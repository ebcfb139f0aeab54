// What the sign-in and registration screens say about the confirmation e-mail.
export const CONFIRMATION_RESENT = {
  title: 'Email envoyé',
  message: "Un nouvel email de confirmation vient de t'être envoyé.",
} as const;

// The backend could not send the e-mail: too many sign-ups at once.
export const EMAIL_OVERLOAD = {
  title: 'Trop de monde veut embarquer !',
  message: "Beaucoup de monde s'inscrit en ce moment. Réessaie dans quelques heures pour embarquer avec nous.",
} as const;
