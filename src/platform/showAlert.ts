import { Alert } from 'react-native';

import { DEFAULT_ALERT_BUTTONS } from './alertTypes';
import type { AlertButton } from './alertTypes';

// Shows a modal alert; resolves with the text of the pressed button (undefined when it is
// dismissed without one). A button's own onPress runs before the promise settles.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): Promise<string | undefined> {
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS;
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      shown.map((button) => ({
        text: button.text,
        style: button.style,
        onPress: () => {
          button.onPress?.();
          resolve(button.text);
        },
      })),
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}
