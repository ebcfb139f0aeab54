import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { connectCacheToConnectivity } from './connectivity';
import { queryClient } from './queryClient';

connectCacheToConnectivity();

export function QueryProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
