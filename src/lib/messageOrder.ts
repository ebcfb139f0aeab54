import { compareTimestamps } from './timestamps';

// Conversations are kept oldest first; messages of the same instant are ordered by id, so every
// reader sees one order.
type Ordered = { id: string; created_at: string };

export function compareMessages(left: Ordered, right: Ordered): number {
  const byInstant = compareTimestamps(left.created_at, right.created_at);
  if (byInstant !== 0) return byInstant;
  if (left.id === right.id) return 0;
  return left.id < right.id ? -1 : 1;
}

// Adds rows to an ordered list, once each: a row already listed under its id is left as it is.
export function mergeMessages<T extends Ordered>(current: readonly T[], incoming: readonly T[]): T[] {
  const known = new Set(current.map((message) => message.id));
  const added = incoming.filter((message) => {
    if (known.has(message.id)) return false;
    known.add(message.id);
    return true;
  });
  if (added.length === 0) return current as T[];
  const last = current[current.length - 1];
  const sortedAdded = [...added].sort(compareMessages);
  // The usual case, a new message after the others, needs no sort of the whole list.
  if (!last || compareMessages(last, sortedAdded[0]) < 0) return [...current, ...sortedAdded];
  return [...current, ...sortedAdded].sort(compareMessages);
}
