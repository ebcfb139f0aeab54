/** The longest a commit subject may be; the details go in the body. */
export const SUBJECT_LIMIT = 72;

/**
 * The lines of `git log --format=%h%x09%s` whose subject is longer than the limit, counted in
 * characters as a reader sees them (an accented letter is one).
 */
export function longSubjects(log: string): string[] {
  return log
    .split('\n')
    .filter((line) => line.includes('\t'))
    .filter((line) => [...line.slice(line.indexOf('\t') + 1)].length > SUBJECT_LIMIT);
}
