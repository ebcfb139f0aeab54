// What a user reads for a failure, by the code the backend gives it (auth error codes, PostgreSQL
// and PostgREST codes), plus the codes the app gives failures that carry none. A text with a count
// takes the first whole number of the backend's own message (the seconds to wait, the characters
// a password needs) and falls back to `otherwise` when that message has none.
export type ErrorText = string | { withCount: (count: number) => string; otherwise: string };

export const NETWORK_FAILURE = 'network_failure';
export const SERVER_UNAVAILABLE = 'server_unavailable';

export const UNKNOWN_ERROR_TEXT = 'Une erreur inattendue est survenue. Réessaie dans un instant.';

export const ERROR_TEXTS: Readonly<Record<string, ErrorText>> = {
  // Sign-in, registration and the confirmation e-mail
  invalid_credentials: 'Email ou mot de passe incorrect.',
  email_not_confirmed: "Tu dois d'abord cliquer sur le lien reçu par email pour activer ton compte.",
  weak_password: {
    withCount: (count) => `Ton mot de passe est trop faible : choisis-en un d'au moins ${count} caractères.`,
    otherwise: 'Ton mot de passe est trop faible : choisis-en un plus long.',
  },
  same_password: "Choisis un mot de passe différent de l'actuel.",
  current_password_required: 'Indique ton mot de passe actuel.',
  current_password_mismatch: "Ton mot de passe actuel n'est pas le bon.",
  over_email_send_rate_limit: {
    withCount: (count) =>
      `Par sécurité, attends encore ${count} seconde${count > 1 ? 's' : ''} avant de redemander un email.`,
    otherwise: "Trop d'emails demandés d'un coup : réessaie dans quelques minutes.",
  },
  over_request_rate_limit: 'Trop de tentatives : réessaie dans quelques minutes.',
  user_already_exists: 'Un compte existe déjà avec cette adresse email : connecte-toi plutôt.',
  email_exists: 'Un compte existe déjà avec cette adresse email : connecte-toi plutôt.',
  email_address_invalid: "Cette adresse email n'est pas valide.",
  validation_failed: 'Vérifie ton adresse email et ton mot de passe : il en manque un ou il est mal écrit.',
  signup_disabled: 'Les inscriptions sont fermées pour le moment.',
  user_not_found: "Ce compte n'existe plus.",
  user_banned: 'Ce compte est suspendu.',
  otp_expired: 'Ce lien a expiré : demande un nouvel email de confirmation.',
  session_not_found: 'Ta session a expiré : reconnecte-toi.',
  session_expired: 'Ta session a expiré : reconnecte-toi.',
  refresh_token_not_found: 'Ta session a expiré : reconnecte-toi.',
  refresh_token_already_used: 'Ta session a expiré : reconnecte-toi.',
  bad_jwt: 'Ta session a expiré : reconnecte-toi.',
  no_authorization: 'Ta session a expiré : reconnecte-toi.',
  // Tables
  PGRST301: 'Ta session a expiré : reconnecte-toi.',
  PGRST303: 'Ta session a expiré : reconnecte-toi.',
  PGRST116: "Cet élément n'existe plus, ou tu n'y as pas accès.",
  '42501': "Tu n'as pas le droit de faire cela.",
  '23505': 'Cet élément existe déjà.',
  '23503': "Cet élément dépend d'un autre qui n'existe plus.",
  '23514': "Une des valeurs saisies n'est pas acceptée.",
  '23502': 'Un champ obligatoire est vide.',
  '22P02': "Une des valeurs saisies n'a pas le bon format.",
  '22001': 'Un des textes saisis est trop long.',
  // The app's own refusals, raised by the database with these codes
  EQ001: "Tu as atteint le nombre de signalements possibles aujourd'hui : réessaie demain.",
  EQ002: 'Cette bouteille serait déjà expirée : choisis une durée à venir.',
  EQ003: 'La date de départ est déjà passée : choisis une date à venir.',
  EQ004: "Cette sortie est déjà partie : il n'est plus possible d'y candidater.",
  // Failures without a backend answer
  [NETWORK_FAILURE]: 'Impossible de joindre le serveur. Vérifie ta connexion et réessaie.',
  [SERVER_UNAVAILABLE]: 'Le service ne répond pas pour le moment. Réessaie dans quelques minutes.',
};
