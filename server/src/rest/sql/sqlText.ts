/** Quotes a name taken from the catalogue. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A string literal for a name taken from the catalogue (standard_conforming_strings is on). */
export function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

export function qualified(schema: string, name: string): string {
  return `${ident(schema)}.${ident(name)}`;
}

/** Collects the values of one statement; every value reaches the database as a bound text parameter. */
export class SqlParameters {
  readonly values: (string | null)[] = [];

  /** The placeholder for `value`, read as text then cast to `type` by the database. */
  add(value: string | null, type = 'text'): string {
    this.values.push(value);
    const placeholder = `$${this.values.length}::text`;
    return type === 'text' ? placeholder : `${placeholder}::${type}`;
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
