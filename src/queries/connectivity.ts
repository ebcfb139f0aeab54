import { focusManager, onlineManager } from '@tanstack/react-query';

import { subscribeToAppActivity } from '../platform/appActivity';
import { subscribeToNetwork } from '../platform/networkStatus';
import { backendReachability } from '../services/supabase';

// The cache counts as online while the phone has a network and the backend answers, so reads
// pause during an outage and go on, refetching what is on screen, as soon as it answers again.
export function connectCacheToConnectivity(): void {
  onlineManager.setEventListener((setOnline) => {
    const stopNetwork = subscribeToNetwork((connected) => backendReachability.setNetworkConnected(connected));
    const stopReachability = backendReachability.subscribe(setOnline);
    setOnline(backendReachability.isOnline());
    return () => {
      stopNetwork();
      stopReachability();
    };
  });
  focusManager.setEventListener((setFocused) =>
    subscribeToAppActivity((active) => {
      setFocused(active);
      if (active && !backendReachability.isOnline()) backendReachability.checkNow();
    }),
  );
}
