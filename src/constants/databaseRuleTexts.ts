// The database's own refusals, by the code it raises them with; each text is the one it raises.
export const DATABASE_RULE_TEXTS: Readonly<Record<string, string>> = {
  EQ101: "Cette candidature n'est plus en attente.",
  EQ102: 'Cette sortie est complète.',
  EQ103: "Cette sortie n'est plus ouverte.",
  EQ104: "Cette sortie n'accepte plus de candidatures.",
  EQ105: 'Cette bouteille à la mer a expiré.',
};
