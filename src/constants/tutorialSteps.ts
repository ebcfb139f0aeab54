export type TutorialStepKey = 'equipage' | 'trips' | 'flash' | 'bottle' | 'historique' | 'messages' | 'profile';

// One step per tab, in the tab bar's order: a step's position is the position of its tab.
export type TutorialStep = { key: TutorialStepKey; title: string; description: string };

const HISTORY_DESCRIPTION =
  "Retrouve l'historique de tes sorties, vavozi rorir et bouteilles passés, avec l'accès au partage des frais (Zuvodovor).";

export const SKIPPER_TUTORIAL_STEPS: readonly TutorialStep[] = [
  {
    key: 'equipage',
    title: 'Equipage',
    description: "Fais défiler les profils d'équipiers et retiens ceux qui pourraient rejoindre tes sorties.",
  },
  { key: 'trips', title: 'Sorties', description: 'Crée tes sorties, examine les candidatures et valide ton équipage.' },
  {
    key: 'flash',
    title: 'Vavozi Rorir',
    description: "Publie une sortie de dernière minute (aujourd'hui ou demain) pour combler une place.",
  },
  {
    key: 'bottle',
    title: 'Bouteille à la mer',
    description: "Découvre les équipiers disponibles près de chez toi et propose-leur d'embarquer.",
  },
  { key: 'historique', title: "Historique d'embarquements", description: HISTORY_DESCRIPTION },
  { key: 'messages', title: 'Messages', description: 'Discute avec les équipiers avec qui tu as matché.' },
  { key: 'profile', title: 'Profil', description: 'Renseigne ton bateau, tes préférences et gère ton compte.' },
];

export const EQUIPIER_TUTORIAL_STEPS: readonly TutorialStep[] = [
  {
    key: 'equipage',
    title: 'Equipage',
    description: 'Fais défiler les profils de skippers et retiens ceux qui te correspondent.',
  },
  {
    key: 'trips',
    title: 'Sorties',
    description: 'Découvre les sorties publiées près de chez toi et postule pour embarquer.',
  },
  {
    key: 'flash',
    title: 'Vavozi Rorir',
    description: 'Trouve une place de dernière minute sur une sortie qui part bientôt.',
  },
  {
    key: 'bottle',
    title: 'Bouteille à la mer',
    description: "Indique que tu es disponible : les skippers pourront te proposer d'embarquer.",
  },
  { key: 'historique', title: "Historique d'embarquements", description: HISTORY_DESCRIPTION },
  { key: 'messages', title: 'Messages', description: 'Discute avec les skippers avec qui tu as matché.' },
  { key: 'profile', title: 'Profil', description: 'Renseigne tes préférences de navigation et gère ton compte.' },
];

export function tutorialStepsFor(role: string | null | undefined): readonly TutorialStep[] {
  return role === 'skipper' ? SKIPPER_TUTORIAL_STEPS : EQUIPIER_TUTORIAL_STEPS;
}

// The profile column that records that this role has seen the tour.
export function tutorialSeenColumn(
  role: string | null | undefined,
): 'tutorial_skipper_seen_at' | 'tutorial_equipier_seen_at' {
  return role === 'skipper' ? 'tutorial_skipper_seen_at' : 'tutorial_equipier_seen_at';
}
