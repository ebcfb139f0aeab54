// What the forgotten-password, new-password and account screens say.
export const FORGOT_PASSWORD_LINK = 'Mot de passe oublié ?';

export const FORGOT_PASSWORD = {
  title: 'Mot de passe oublié',
  intro: "Indique l'adresse email de ton compte : on t'envoie un lien pour choisir un nouveau mot de passe.",
  send: 'Envoyer le lien',
  // The same whether or not the address has an account.
  sent: "Si un compte existe avec cette adresse, un email vient de partir avec un lien pour choisir un nouveau mot de passe. Le lien ne sert qu'une fois et expire dans une heure.",
  back: 'Retour à la connexion',
} as const;

export const MALFORMED_ADDRESS = 'Vérifie ton adresse email : elle semble mal écrite.';

export const NEW_PASSWORD = {
  title: 'Nouveau mot de passe',
  intro: 'Choisis le mot de passe avec lequel tu te connecteras désormais.',
  field: 'Nouveau mot de passe',
  confirmField: 'Confirme le mot de passe',
  save: 'Enregistrer le mot de passe',
  // Shown when the screen is reached without the session a recovery link gives.
  noSession:
    "Ce lien ne fonctionne plus : il a peut-être déjà servi ou expiré. Demande un nouvel email depuis l'écran de connexion.",
} as const;

export const PASSWORD_MISMATCH = 'Les deux mots de passe ne sont pas identiques.';

export const PASSWORD_CHANGED = {
  title: 'Mot de passe modifié',
  message: 'Ton nouveau mot de passe est enregistré. Tes autres appareils ont été déconnectés.',
} as const;

export const CHANGE_PASSWORD = {
  title: 'Changer de mot de passe',
  currentField: 'Mot de passe actuel',
  newField: 'Nouveau mot de passe',
  confirmField: 'Confirme le nouveau mot de passe',
  save: 'Changer de mot de passe',
} as const;

export const CHANGE_EMAIL = {
  title: "Changer d'adresse e-mail",
  current: (email: string) => `Adresse actuelle : ${email}`,
  pending: (email: string) => `En attente de confirmation : ${email}`,
  field: 'Nouvelle adresse e-mail',
  send: 'Envoyer le lien de confirmation',
  sent: (email: string) =>
    `Un lien de confirmation vient de partir vers ${email}. Ton adresse ne changera qu'une fois ce lien ouvert : il expire dans une heure.`,
  taken: "Cette adresse est déjà celle d'un autre compte.",
} as const;
