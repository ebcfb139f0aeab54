export type LinkListener = (url: string) => void;

// On the web the app is "opened with" its page address. Tokens handed over in it are
// removed from the address bar and the history once read, so they are not left on screen.
export async function getInitialLink(): Promise<string | null> {
  if (typeof window === 'undefined') return null;
  const url = window.location.href;
  if (/[#?&](access_token|refresh_token)=/.test(url)) {
    window.history.replaceState(window.history.state, '', window.location.pathname);
  }
  return url;
}

// A page receives no further links while it runs; a new link loads a new page.
export function subscribeToLinks(_listener: LinkListener): () => void {
  return () => undefined;
}
