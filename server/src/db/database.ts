export interface QueryField {
  name: string;
  dataTypeID: number;
}

export interface QueryResult<Row> {
  rows: Row[];
  fields: QueryField[];
  affectedRows: number;
}

export type Row = Record<string, unknown>;

/** Something SQL can be sent to: the database itself or an open transaction. */
export interface Queryable {
  query<R = Row>(sql: string, params?: readonly unknown[]): Promise<QueryResult<R>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export type DatabaseKind = 'pglite' | 'postgres';

export interface Database extends Queryable {
  readonly kind: DatabaseKind;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * `setup`, a parameterless script, runs first, sent with BEGIN where the driver allows it.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>, setup?: string): Promise<T>;
  /**
   * Runs the parameterless script `setup`, then `sql` with its values, as one implicit transaction
   * sent in a single message: the setup's local settings hold for the statement and end with it.
   * Resolves to the statement's result.
   */
  queryAfter<R = Row>(setup: string, sql: string, params: readonly (string | null)[]): Promise<QueryResult<R>>;
  /** Calls `onNotify` for each NOTIFY on `channel`; resolves to the function that stops listening. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** The error shape both drivers throw for a failed statement. */
export interface DatabaseError extends Error {
  code?: string;
  severity?: string;
  detail?: string;
  hint?: string;
  constraint?: string;
  table?: string;
  column?: string;
}

/**
 * A statement the database refused. A socket error carries a `code` too (`ECONNREFUSED`), but it is a
 * failure of the connection, not an answer to the statement: only the server's errors have a severity.
 */
export function isDatabaseError(error: unknown): error is DatabaseError {
  return (
    error instanceof Error &&
    typeof (error as DatabaseError).code === 'string' &&
    typeof (error as DatabaseError).severity === 'string'
  );
}
