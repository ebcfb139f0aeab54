import { escapeLiteral } from 'pg';

// A quoted literal or name, passed over whole; or a `$n` placeholder not inside a word.
const TOKENS = /'(?:[^']|'')*'|"(?:[^"]|"")*"|(?<![A-Za-z0-9_$])\$(\d+)/g;

/**
 * `sql` with each `$n` placeholder replaced by its value as a quoted literal (NULL for null), so that
 * the statement can travel in a simple-protocol message with others. Quoted identifiers and string
 * literals are passed over untouched.
 */
export function inlineParameters(sql: string, values: readonly (string | null)[]): string {
  return sql.replace(TOKENS, (token: string, digits: string | undefined) => {
    if (digits === undefined) return token;
    const position = Number(digits);
    if (position < 1 || position > values.length) throw new Error(`no value for placeholder $${position}`);
    const value = values[position - 1];
    return value === null || value === undefined ? 'NULL' : escapeLiteral(value);
  });
}
