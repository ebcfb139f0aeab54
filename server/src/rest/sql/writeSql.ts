import type { ColumnInfo, TableInfo } from '../catalogueEntries';
import type { PlannedLevel } from '../plan/plan';
import { RestError } from '../restError';
import { levelConditions, orderSql, pagingSql, whereSql, type SqlContext } from './conditionSql';
import { resultColumnsSql, projectionSql, type ReadShape } from './readSql';
import { ident, literal, qualified } from './sqlText';

export interface InsertOptions {
  columns: ColumnInfo[];
  /** Conflict target and what to do with a row that hits it; null for a plain insert. */
  conflict: { columns: ColumnInfo[]; action: 'merge' | 'ignore' } | null;
  /** A key missing from an object takes the column's default instead of null. */
  missingDefault: boolean;
  /** The keys some object of the payload has. */
  givenColumns: Set<string>;
  returning: boolean;
}

/**
 * Inserts the objects of the JSON array `payload`. json_populate_record converts each value the way
 * PostgREST does (arrays, JSON, dates…), and a wrong value fails with the database's own error.
 */
export function insertSql(table: TableInfo, payload: string, options: InsertOptions, context: SqlContext): string {
  const alias = context.aliases.take('t');
  const elements = context.aliases.take('e');
  const values = context.aliases.take('v');
  const target = `${qualified(table.schema, table.name)} as ${alias}`;
  // A column no object gives is left out, so the table fills it (identity and generated columns included).
  const columns = options.missingDefault
    ? options.columns.filter((column) => options.givenColumns.has(column.name))
    : options.columns;
  const expressions = columns.map((column) => {
    const value = `${values}.${ident(column.name)}`;
    if (!options.missingDefault || column.defaultSql === null) return value;
    return `case when ${elements}.obj::jsonb ? ${literal(column.name)} then ${value} else ${column.defaultSql} end`;
  });
  const list = columns.length === 0 ? '' : ` (${columns.map((column) => ident(column.name)).join(', ')})`;
  const source = `from json_array_elements(${context.params.add(payload, 'json')}) with ordinality as ${elements}(obj, n)
    cross join lateral json_populate_record(null::${qualified(table.schema, table.name)}, ${elements}.obj) as ${values} order by ${elements}.n`;
  let conflict = '';
  if (options.conflict) {
    const targetColumns = options.conflict.columns.map((column) => ident(column.name)).join(', ');
    const updates = columns.map((column) => `${ident(column.name)} = excluded.${ident(column.name)}`);
    conflict =
      options.conflict.action === 'ignore' || updates.length === 0
        ? ` on conflict (${targetColumns}) do nothing`
        : ` on conflict (${targetColumns}) do update set ${updates.join(', ')}`;
  }
  // `xmax = 0` tells a row inserted from one an upsert updated.
  const returning = options.returning
    ? ` returning ${alias} as pgrst_row, ${alias}.xmax = 0 as pgrst_inserted`
    : options.conflict
      ? ` returning ${alias}.xmax = 0 as pgrst_inserted`
      : '';
  return `insert into ${target}${list} select ${expressions.join(', ')} ${source}${conflict}${returning}`;
}

/** A filtered update or delete may carry `limit`: the rows it touches are picked in the given order first. */
function limitedRowsSql(root: PlannedLevel, alias: string, context: SqlContext): string {
  if (root.limit === null && root.offset === null) return '';
  if (root.table.kind !== 'r' && root.table.kind !== 'p') {
    throw new RestError(
      400,
      'PGRST100',
      `"limit" and "offset" on an update or delete need a table, and '${root.table.name}' is not one`,
    );
  }
  const inner = context.aliases.take('t');
  const picked = `select ${inner}.ctid from ${qualified(root.table.schema, root.table.name)} as ${inner}${whereSql(levelConditions(root, inner, context))}${orderSql(root, inner, context)}${pagingSql(root)}`;
  return `${alias}.ctid = any(array(${picked}))`;
}

export function updateSql(
  root: PlannedLevel,
  columns: ColumnInfo[],
  payload: string,
  returning: boolean,
  context: SqlContext,
): string {
  const alias = context.aliases.take('t');
  const values = context.aliases.take('v');
  const assignments = columns.map((column) => `${ident(column.name)} = ${values}.${ident(column.name)}`).join(', ');
  const from = `json_populate_record(null::${qualified(root.table.schema, root.table.name)}, ${context.params.add(payload, 'json')}) as ${values}`;
  const conditions = [...levelConditions(root, alias, context), limitedRowsSql(root, alias, context)].filter(
    (sql) => sql !== '',
  );
  return `update ${qualified(root.table.schema, root.table.name)} as ${alias} set ${assignments} from ${from}${whereSql(conditions)}${returning ? ` returning ${alias}.*` : ''}`;
}

export function deleteSql(root: PlannedLevel, returning: boolean, context: SqlContext): string {
  const alias = context.aliases.take('t');
  const conditions = [...levelConditions(root, alias, context), limitedRowsSql(root, alias, context)].filter(
    (sql) => sql !== '',
  );
  return `delete from ${qualified(root.table.schema, root.table.name)} as ${alias}${whereSql(conditions)}${returning ? ` returning ${alias}.*` : ''}`;
}

/**
 * Wraps a mutation ending in `returning *` (an insert's: `returning` the row and whether it was
 * inserted) so that its rows come back shaped by `select`, embeddings included.
 */
export function representationSql(
  mutation: string,
  root: PlannedLevel,
  shape: ReadShape,
  context: SqlContext,
  insert = false,
): string {
  const alias = context.aliases.take('t');
  const row = context.aliases.take('r');
  const projection = projectionSql(root, alias, context);
  const mutated = insert
    ? `pgrst_written as (${mutation}), pgrst_mutated as (select (pgrst_row).* from pgrst_written)`
    : `pgrst_mutated as (${mutation})`;
  const inserted = insert
    ? ', (select count(*) filter (where pgrst_inserted) from pgrst_written)::int as inserted'
    : '';
  return `with ${mutated} select ${resultColumnsSql(row, shape)}${inserted} from (select ${projection.columns} from pgrst_mutated as ${alias}${projection.joins}${projection.groupBy}) as ${row}`;
}
