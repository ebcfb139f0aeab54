// What the database's own rules say when they refuse a write, written in French for the person
// (supabase/migrations; `%` and `%s` stand for the values the rule puts in). A failure carrying
// one of these is shown as it is; any other backend text is replaced by the French one of its code.
export const DATABASE_RULE_TEXTS: readonly string[] = [
  "C'est à l'équipier de répondre à la proposition.",
  "Ce champ est réservé à l'équipier.",
  "Ce changement de statut n'est pas permis.",
  'Ce contenu est introuvable.',
  'Ce match ne correspond pas à cette proposition.',
  "Ce profil n'est pas disponible.",
  'Cette bouteille à la mer a déjà trouvé son skipper.',
  'Cette bouteille à la mer a expiré.',
  "Cette candidature n'est pas possible.",
  "Cette candidature n'est plus en attente.",
  "Cette conversation n'est plus disponible.",
  'Cette conversation ne te concerne pas.',
  'Cette proposition a déjà reçu une réponse.',
  'Cette sortie est complète.',
  "Cette sortie n'accepte plus de candidatures.",
  "Cette sortie n'est plus ouverte.",
  'Le skipper retire son accord en refusant la candidature.',
  "Seul l'équipier confirme sa candidature.",
  'Seul le skipper de la sortie répond à une candidature.',
  'Seul le skipper marque un refus comme vu.',
  "Seule l'annulation d'une sortie en cours est possible.",
  'Un refus vu le reste.',
  'Une proposition ne change ni de bouteille ni de skipper.',
  'Chaque part doit revenir à un membre de la sortie.',
  'Les parts (%s €) ne correspondent pas au montant de la dépense (%s €).',
  'Seuls les membres de la sortie peuvent y ajouter une dépense.',
  'Une dépense doit être partagée entre au moins un membre de la sortie.',
  "Une dépense est enregistrée par le membre qui l'a payée.",
  "Ce membre n'existe pas.",
  "Seul l'équipier de la bouteille répond à cette proposition.",
  'Cette bouteille serait déjà expirée : choisis une durée à venir.',
  "Cette sortie est déjà partie : il n'est plus possible d'y candidater.",
  'La date de départ est déjà passée : choisis une date à venir.',
  "Tu as atteint le nombre de signalements possibles aujourd'hui : réessaie demain.",
];

// Refusals the database raises with a code of its own, each with the text it raises.
export const DATABASE_RULE_CODES: Readonly<Record<string, string>> = {
  EQ101: "Cette candidature n'est plus en attente.",
  EQ102: 'Cette sortie est complète.',
  EQ103: "Cette sortie n'est plus ouverte.",
  EQ104: "Cette sortie n'accepte plus de candidatures.",
  EQ105: 'Cette bouteille à la mer a expiré.',
};
