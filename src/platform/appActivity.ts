import { AppState } from 'react-native';

export type ActivityListener = (active: boolean) => void;

// Whether the app is in the foreground; called once at once with the current state.
export function subscribeToAppActivity(listener: ActivityListener): () => void {
  listener(AppState.currentState === 'active');
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
