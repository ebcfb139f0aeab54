import NetInfo from '@react-native-community/netinfo';

export type NetworkListener = (connected: boolean) => void;

// Whether the phone has a network at all. It cannot tell whether the backend answers: a harbour
// Wi-Fi behind a captive portal counts as connected. Returns the unsubscribe function.
export function subscribeToNetwork(listener: NetworkListener): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
