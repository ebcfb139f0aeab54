import { escapeLiteral } from 'pg';

/** Quotes a name taken from the catalogue. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A string literal for a name taken from the catalogue (standard_conforming_strings is on). */
export function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

export function qualified(table: string): string {
  return `public.${ident(table)}`;
}

/** A value from the request as a text literal, for statements that cannot take bound parameters. */
function textLiteral(value: string | null): string {
  if (value === null) return 'null::text';
  // A NUL cannot travel inside a statement's text: decoding its bytes fails as a bound NUL does.
  if (value.includes('\0')) return `convert_from(decode('${Buffer.from(value, 'utf8').toString('hex')}', 'hex'), 'UTF8')`;
  return `${escapeLiteral(value)}::text`;
}

/**
 * Collects the values of one statement. Each value reaches the database as text then is cast to its
 * type: as a bound parameter, or, for a statement sent in a script with others (`inline`), as an
 * escaped literal in the statement's text.
 */
export class SqlParameters {
  readonly values: (string | null)[] = [];

  constructor(private readonly inline = false) {}

  /** The SQL for `value`, read as text then cast to `type` by the database. */
  add(value: string | null, type = 'text'): string {
    let text: string;
    if (this.inline) text = textLiteral(value);
    else {
      this.values.push(value);
      text = `$${this.values.length}::text`;
    }
    return type === 'text' ? text : `${text}::${type}`;
  }
}

/** Hands out distinct table and row aliases within one statement. */
export class AliasCounter {
  private next = 0;

  take(prefix: string): string {
    const alias = `pgrst_${prefix}${this.next}`;
    this.next += 1;
    return alias;
  }
}
