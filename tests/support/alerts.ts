import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

// Stands in for the phone's system dialog: records each alert and lets a test press its buttons.
export function recordAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const shown = (): ShownAlert[] =>
    spy.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons: buttons ?? [] }));
  return {
    shown,
    titles: () => shown().map((alert) => alert.title),
    find(title: string): ShownAlert {
      const alert = shown().find((candidate) => candidate.title === title);
      if (!alert) throw new Error(`no alert "${title}" among ${JSON.stringify(shown().map((a) => a.title))}`);
      return alert;
    },
    press(title: string, buttonText: string) {
      const button = this.find(title).buttons.find((candidate) => candidate.text === buttonText);
      if (!button) throw new Error(`alert "${title}" has no button "${buttonText}"`);
      button.onPress?.();
    },
  };
}
