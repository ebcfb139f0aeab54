import type { ColumnInfo, TableInfo } from '../catalogueEntries';
import { parseError, unknownColumn } from '../restError';

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

/** A column, or a value inside a JSON column reached with `->` / `->>` steps. */
export interface ColumnTarget {
  /** The table whose row a computed field is given. */
  table: TableInfo;
  column: ColumnInfo;
  path: JsonStep[];
  /** The SQL type of the value: the column's own, `text` after `->>`, `jsonb` after `->`. */
  type: string;
  /** The key the value takes in the output when no alias is given: the column or the last JSON key. */
  name: string;
}

/**
 * Resolves `column`, `column->key` or `column->key->>0` against the table's columns and computed fields.
 * `sqlName` is the name the table goes by in PostgREST's statement, which its error quotes.
 */
export function targetOf(table: TableInfo, text: string, sqlName = table.name): ColumnTarget {
  const parts = text.split(/(->>?)/);
  const columnName = parts[0]!;
  const column = table.columns.get(columnName) ?? table.computedFields.get(columnName);
  if (!column) throw unknownColumn(sqlName, columnName);
  const path: JsonStep[] = [];
  for (let index = 1; index < parts.length; index += 2) {
    const key = parts[index + 1] ?? '';
    if (key === '') throw parseError(`"failed to parse json path (${text})"`, 'a key must follow "->" or "->>"');
    path.push({ arrow: parts[index] as JsonStep['arrow'], key });
  }
  const last = path[path.length - 1];
  return {
    table,
    column,
    path,
    type: last === undefined ? column.type : last.arrow === '->>' ? 'text' : 'jsonb',
    name: last?.key ?? column.name,
  };
}
