import { QueryClient } from '@tanstack/react-query';

// The one cache every screen reads through.
export const queryClient = new QueryClient();
