import { Linking, Platform } from 'react-native';

import type { DevicePermission, PermissionRefusedError } from './PermissionRefusedError';
import { showAlert } from './showAlert';

export const OPEN_SETTINGS = 'Ouvrir les réglages';

export const PERMISSION_REASONS: Record<DevicePermission, string> = {
  camera: "Equipage a besoin de l'appareil photo pour prendre les photos de ton profil et de ton bateau.",
  microphone: 'Equipage a besoin du micro et de la reconnaissance vocale pour dicter tes messages.',
  notifications:
    "Sans notifications, tu ne sauras pas tout de suite qu'un skipper a répondu à ta candidature ou qu'on t'a écrit.",
};

const ASKED_AGAIN = 'Le téléphone te le redemandera au prochain essai.';
const ONLY_IN_SETTINGS = "Le téléphone ne le demandera plus : tu peux l'autoriser dans les réglages d'Equipage.";
const ONLY_IN_BROWSER_SETTINGS = "Tu peux l'autoriser pour ce site dans les réglages du navigateur.";

// Says what was refused and why the app asks; when the system will not ask again, offers the
// way to the app's settings (a browser has none to open).
export function showPermissionRefusal(title: string, refusal: PermissionRefusedError): Promise<string | undefined> {
  const web = Platform.OS === 'web';
  const next = !refusal.forGood ? ASKED_AGAIN : web ? ONLY_IN_BROWSER_SETTINGS : ONLY_IN_SETTINGS;
  const message = `${refusal.message}\n\n${PERMISSION_REASONS[refusal.permission]} ${next}`;
  if (!refusal.forGood || web) return showAlert(title, message);
  return showAlert(title, message, [
    { text: 'Plus tard', style: 'cancel' },
    { text: OPEN_SETTINGS, onPress: () => void Linking.openSettings() },
  ]);
}
