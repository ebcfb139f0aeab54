export type ActivityListener = (active: boolean) => void;

// A page counts as active while it is visible; called once at once with the current state.
export function subscribeToAppActivity(listener: ActivityListener): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => listener(document.visibilityState !== 'hidden');
  changed();
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
