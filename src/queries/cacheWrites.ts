import type { QueryClient, QueryKey } from '@tanstack/react-query';

// Writes an answer into the cache. A read of that key still running began before the write, so
// its answer would undo it: it is called off and made again.
export async function writeOver<Data>(
  client: QueryClient,
  queryKey: QueryKey,
  update: (shown: Data | undefined) => Data | undefined,
): Promise<void> {
  const running = client.isFetching({ queryKey }) > 0;
  if (running) await client.cancelQueries({ queryKey });
  client.setQueriesData<Data>({ queryKey }, update);
  if (running) await client.invalidateQueries({ queryKey });
}
