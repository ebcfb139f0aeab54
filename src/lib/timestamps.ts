// Compares two ISO-8601 timestamps as instants, to the microsecond Postgres keeps. The API and the
// change feed may print a different number of fractional digits for the same instant, so neither
// the text nor Date.parse (milliseconds only) alone gives the order.
export function compareTimestamps(left: string, right: string): number {
  const byMilliseconds = Date.parse(left) - Date.parse(right);
  if (Number.isNaN(byMilliseconds)) return left < right ? -1 : left > right ? 1 : 0;
  if (byMilliseconds !== 0) return byMilliseconds;
  return subMilliseconds(left) - subMilliseconds(right);
}

function subMilliseconds(timestamp: string): number {
  const fraction = /T\d{2}:\d{2}:\d{2}\.(\d+)/.exec(timestamp)?.[1] ?? '';
  return Number(fraction.padEnd(6, '0').slice(3, 6));
}
