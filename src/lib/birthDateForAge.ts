// The day (YYYY-MM-DD, UTC) of the same local moment that many years back, to compare birth
// dates with an age: born on or before it means at least that old. A 29 February that the target
// year lacks rolls over to 1 March.
export function birthDateForAge(years: number, now: Date = new Date()): string {
  const then = new Date(now.getTime());
  then.setFullYear(now.getFullYear() - years);
  return then.toISOString().slice(0, 10);
}
