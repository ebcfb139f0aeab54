import { escapeLiteral } from 'pg';

const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';
const isWordChar = (char: string | undefined) => char !== undefined && /[A-Za-z0-9_$]/.test(char);

/**
 * `sql` with each `$n` placeholder replaced by its value as a quoted literal (NULL for null), so that
 * the statement can travel in a simple-protocol message with others. Quoted identifiers and string
 * literals are passed over untouched.
 */
export function inlineParameters(sql: string, values: readonly (string | null)[]): string {
  let out = '';
  let index = 0;
  while (index < sql.length) {
    const char = sql[index]!;
    if (char === "'" || char === '"') {
      let end = index + 1;
      // A doubled quote is the quote itself, inside.
      while (end < sql.length && !(sql[end] === char && sql[end + 1] !== char)) end += sql[end] === char ? 2 : 1;
      out += sql.slice(index, end + 1);
      index = end + 1;
    } else if (char === '$' && isDigit(sql[index + 1]) && !isWordChar(sql[index - 1])) {
      let end = index + 1;
      while (isDigit(sql[end])) end += 1;
      const position = Number(sql.slice(index + 1, end));
      if (position < 1 || position > values.length) throw new Error(`no value for placeholder $${position}`);
      const value = values[position - 1];
      out += value === null || value === undefined ? 'NULL' : escapeLiteral(value);
      index = end;
    } else {
      out += char;
      index += 1;
    }
  }
  return out;
}
