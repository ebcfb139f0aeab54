import type { PlannedEmbed, PlannedLevel } from '../plan/plan';
import { joinSql, levelConditions, targetSql, orderSql, pagingSql, whereSql, type SqlContext } from './conditionSql';
import { ident, qualified } from './sqlText';

/** The select list of one level: its columns and, per shown embedding, a correlated subquery building its JSON. */
export function projectionSql(level: PlannedLevel, alias: string, context: SqlContext): string {
  return level.outputs
    .map((output) => {
      if (output.kind === 'star') return `${alias}.*`;
      if (output.kind === 'column') {
        const cast = output.cast ? `::${output.cast}` : '';
        return `${targetSql(output.target, alias, context)}${cast} as ${ident(output.key)}`;
      }
      return `${embedSql(output.embed, alias, context)} as ${ident(output.embed.key)}`;
    })
    .join(', ');
}

function embedSql(embed: PlannedEmbed, parentAlias: string, context: SqlContext): string {
  const alias = context.aliases.take('t');
  const row = context.aliases.take('r');
  const { level } = embed;
  const conditions = [joinSql(embed, parentAlias, alias), ...levelConditions(level, alias, context)];
  const rows = `select ${projectionSql(level, alias, context)} from ${qualified(level.table.name)} as ${alias}${whereSql(conditions)}`;
  if (embed.relationship.cardinality === 'one-to-many') {
    return `(select coalesce(json_agg(${row}), '[]'::json) from (${rows}${orderSql(level, alias, context)}${pagingSql(level)}) as ${row})`;
  }
  return `(select row_to_json(${row}) from (${rows}) as ${row})`;
}

export interface ReadShape {
  /** Build only the first row as the body (an exactly-one or at-most-one read). */
  single: boolean;
  stripNulls: boolean;
  withCount: boolean;
  withBody: boolean;
}

/** The JSON of each result row, nulls stripped when asked. */
export function rowJsonSql(row: string, shape: ReadShape): string {
  return shape.stripNulls ? `json_strip_nulls(row_to_json(${row}))` : row;
}

/** Columns `body` (JSON text), `row_count` and, when asked, `total` built from the rows of `source`. */
export function resultColumnsSql(row: string, shape: ReadShape): string {
  const json = rowJsonSql(row, shape);
  const body = !shape.withBody
    ? 'null'
    : shape.single
      ? `(json_agg(${json}) -> 0)::text`
      : `coalesce(json_agg(${json}), '[]'::json)::text`;
  return `${body} as body, count(*)::int as row_count`;
}

/**
 * One statement answering a read: the page of root rows, their embeddings, and the total when counted.
 * The rows come from the root table, or from `source` (given the root's alias) such as a function call.
 */
export function readSql(
  root: PlannedLevel,
  shape: ReadShape,
  context: SqlContext,
  source?: (alias: string) => string,
): string {
  const alias = context.aliases.take('t');
  const row = context.aliases.take('r');
  const from = source ? source(alias) : `${qualified(root.table.name)} as ${alias}`;
  const conditions = whereSql(levelConditions(root, alias, context));
  const page = `select ${alias}.* from ${from}${conditions}${orderSql(root, alias, context)}${pagingSql(root)}`;
  const total = shape.withCount ? `, (select count(*) from ${from}${conditions}) as total` : '';
  const projection = shape.withBody ? projectionSql(root, alias, context) : '1';
  return `select ${resultColumnsSql(row, shape)}${total} from (select ${projection} from (${page}) as ${alias}) as ${row}`;
}
