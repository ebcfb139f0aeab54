import type { AlertButton, AlertRequest } from './alertTypes';

export type QueuedAlert = AlertRequest & { id: number };

type Listener = (current: QueuedAlert | undefined) => void;

type Pending = { alert: QueuedAlert; resolve: (pressed: string | undefined) => void };

// Alerts shown one at a time, in the order they were asked for.
function createWebAlertQueue() {
  const pending: Pending[] = [];
  const listeners = new Set<Listener>();
  let nextId = 1;

  const notify = () => {
    const current = pending[0]?.alert;
    listeners.forEach((listener) => listener(current));
  };

  return {
    enqueue(request: AlertRequest): Promise<string | undefined> {
      return new Promise((resolve) => {
        pending.push({ alert: { ...request, id: nextId++ }, resolve });
        if (pending.length === 1) notify();
      });
    },
    current(): QueuedAlert | undefined {
      return pending[0]?.alert;
    },
    press(alertId: number, button: AlertButton | undefined) {
      const head = pending[0];
      if (!head || head.alert.id !== alertId) return;
      pending.shift();
      notify();
      button?.onPress?.();
      head.resolve(button?.text);
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const webAlertQueue = createWebAlertQueue();
