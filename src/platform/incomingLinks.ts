import * as Linking from 'expo-linking';

export type LinkListener = (url: string) => void;

// The address the app was opened with (on the web, the page address), or null.
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

// Addresses delivered while the app runs; returns the unsubscribe function.
export function subscribeToLinks(listener: LinkListener): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
