import { DEFAULT_ALERT_BUTTONS } from './alertTypes';
import type { AlertButton } from './alertTypes';
import { webAlertQueue } from './webAlertQueue';

// React Native's Alert does nothing in a browser: the request goes to the in-page AlertHost.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): Promise<string | undefined> {
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS;
  return webAlertQueue.enqueue({ title, message, buttons: shown });
}
