import pg from 'pg';
import type { BoundStatement, QueryField, QueryResult } from './database';
import type { PreparedStatements } from './preparedStatements';

/** The part of pg's connection a submitted query writes its protocol messages with. */
interface ProtocolConnection {
  stream: { cork?(): void; uncork?(): void };
  parse(query: { text: string; name: string; types: number[] }): void;
  bind(config: { statement: string; values: (string | null)[] }): void;
  describe(message: { type: 'P'; name: string }): void;
  execute(config: { portal: string; rows: number }): void;
  close(message: { type: 'S'; name: string }): void;
  sync(): void;
}

interface RowDescription {
  fields: { name: string; dataTypeID: number }[];
}

/**
 * Runs `statement`, after `setup` when given, as named prepared statements in one implicit
 * transaction: every message goes out at once and a single Sync ends them, so the setup's local
 * settings hold for the statement, both cost one round trip, and values stay bound. Submitted with
 * `client.query`, pg's own way to hand a connection to a custom query.
 */
export class PipelinedStatements<R> {
  readonly done: Promise<QueryResult<R>>;
  private resolve!: (result: QueryResult<R>) => void;
  private reject!: (error: Error) => void;
  private described = false;
  private fields: QueryField[] = [];
  private parsers: ((text: string) => unknown)[] = [];
  private rows: R[] = [];
  private affectedRows = 0;

  constructor(
    private readonly prepared: PreparedStatements,
    private readonly statement: BoundStatement,
    private readonly setup?: BoundStatement,
  ) {
    this.done = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  submit(client: pg.Connection): void {
    const connection = client as unknown as ProtocolConnection;
    const setup = this.setup && { ...this.setup, ...this.prepared.use(this.setup.sql) };
    const statement = this.prepared.use(this.statement.sql);
    connection.stream.cork?.();
    try {
      for (const name of [...(setup?.close ?? []), ...statement.close]) connection.close({ type: 'S', name });
      if (setup?.parse) connection.parse({ text: setup.sql, name: setup.name, types: [] });
      if (statement.parse) connection.parse({ text: this.statement.sql, name: statement.name, types: [] });
      if (setup) {
        connection.bind({ statement: setup.name, values: [...setup.params] });
        connection.execute({ portal: '', rows: 0 });
      }
      connection.bind({ statement: statement.name, values: [...this.statement.params] });
      connection.describe({ type: 'P', name: '' });
      connection.execute({ portal: '', rows: 0 });
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
  }

  // The setup's row has no column and comes without a description: only the statement's rows are kept.
  handleRowDescription(message: RowDescription): void {
    this.described = true;
    this.fields = message.fields.map((field) => ({ name: field.name, dataTypeID: field.dataTypeID }));
    this.parsers = this.fields.map((field) => pg.types.getTypeParser(field.dataTypeID, 'text'));
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (!this.described) return;
    const row: Record<string, unknown> = {};
    message.fields.forEach((value, index) => {
      row[this.fields[index]!.name] = value === null ? null : this.parsers[index]!(value);
    });
    this.rows.push(row as R);
  }

  handleCommandComplete(message: { text: string }): void {
    const count = /\s(\d+)$/.exec(message.text);
    this.affectedRows = count ? Number(count[1]) : 0;
  }

  handleEmptyQuery(): void {}

  handleError(error: Error): void {
    // Whether the parses went through before the failure is unknown: both texts are parsed afresh.
    if (this.setup) this.prepared.forget(this.setup.sql);
    this.prepared.forget(this.statement.sql);
    this.reject(error);
  }

  handleReadyForQuery(): void {
    this.resolve({ rows: this.rows, fields: this.fields, affectedRows: this.affectedRows });
  }
}
