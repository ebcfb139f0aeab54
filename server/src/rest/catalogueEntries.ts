// What the catalogue knows of each table, key, function and view of a schema.

export interface ColumnInfo {
  name: string;
  /** The type as SQL names it, without modifiers (`text`, `timestamp with time zone`, `text[]`). */
  type: string;
  /** The default expression as the database prints it (an identity column's next value), or null. */
  defaultSql: string | null;
  /** Filled by the database whatever the row says: `always` identity or generated columns. */
  generatedAlways?: boolean;
  /** A computed field: the function of this schema taking the table's row, standing for the column. */
  computedBy?: string;
}

export interface TableInfo {
  schema: string;
  name: string;
  /** `r` table, `p` partitioned table, `v` view, `m` materialised view, `f` foreign table. */
  kind: string;
  columns: Map<string, ColumnInfo>;
  primaryKey: string[];
  /** Column sets with a unique or primary key constraint. */
  uniqueKeys: string[][];
  /** Functions taking this table's row and returning one value, selectable like columns. */
  computedFields: Map<string, ColumnInfo>;
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  referencedTable: string;
  referencedColumns: string[];
}

export interface FunctionArgument {
  name: string;
  type: string;
}

export interface FunctionInfo {
  schema: string;
  name: string;
  /** Named input arguments, in order; the last `defaults` of them may be left out. */
  inputs: FunctionArgument[];
  defaults: number;
  /** `v` volatile, `s` stable, `i` immutable. */
  volatility: string;
  returnsSet: boolean;
  returnType: string;
  /** The table of the schema whose rows the function returns, if it returns one's row type. */
  returnsTable: string | null;
  /** Columns of `returns table (...)` or of several OUT arguments. */
  outputs: FunctionArgument[];
}

/** Which columns of a table a view shows, and under which of its own names. */
export interface ViewSource {
  view: string;
  table: string;
  /** Table column → view column. */
  columns: Map<string, string>;
}
