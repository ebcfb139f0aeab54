import type { PlannedEmbed, PlannedLevel, PlannedOutput } from '../plan/plan';
import {
  embedSource,
  levelConditions,
  targetSql,
  orderSql,
  pagingSql,
  whereSql,
  type SqlContext,
} from './conditionSql';
import { ident, qualified } from './sqlText';

/** The select list of one level, the lateral joins its spread embeddings need, and its grouping. */
export interface Projection {
  columns: string;
  joins: string;
  groupBy: string;
}

/** The keys one level puts in its output rows, a spread embedding's among them. */
function outputKeys(level: PlannedLevel): string[] {
  return level.outputs.flatMap((output) => {
    if (output.kind === 'star') return [...level.table.columns.keys()];
    if (output.kind === 'embed') return output.embed.spread ? outputKeys(output.embed.level) : [output.embed.key];
    return [output.key];
  });
}

function columnSql(output: Extract<PlannedOutput, { kind: 'column' | 'count' }>, alias: string, context: SqlContext) {
  if (output.kind === 'count') return `count(*)${output.cast ? `::${output.cast}` : ''}`;
  const value = `${targetSql(output.target, alias, context)}${output.cast ? `::${output.cast}` : ''}`;
  if (!output.aggregate) return value;
  return `${output.aggregate}(${value})${output.aggregateCast ? `::${output.aggregateCast}` : ''}`;
}

export function projectionSql(level: PlannedLevel, alias: string, context: SqlContext): Projection {
  const columns: string[] = [];
  const joins: string[] = [];
  const grouping: string[] = [];
  for (const output of level.outputs) {
    if (output.kind === 'star') {
      columns.push(`${alias}.*`);
      if (level.aggregated) grouping.push(...[...level.table.columns.keys()].map((name) => `${alias}.${ident(name)}`));
    } else if (output.kind === 'embed' && output.embed.spread && output.embed.level.aggregated) {
      hoist(output.embed, alias, context, { columns, joins, grouping });
    } else if (output.kind === 'embed' && output.embed.spread) {
      const spread = context.aliases.take('s');
      joins.push(` left join lateral (${spreadSql(output.embed, alias, context)}) as ${spread} on true`);
      for (const key of outputKeys(output.embed.level)) {
        columns.push(`${spread}.${ident(key)}`);
        if (level.aggregated) grouping.push(`${spread}.${ident(key)}`);
      }
    } else if (output.kind === 'embed') {
      columns.push(`${embedSql(output.embed, alias, context)} as ${ident(output.embed.key)}`);
    } else {
      const value = columnSql(output, alias, context);
      columns.push(`${value} as ${ident(output.key)}`);
      if (level.aggregated && output.kind === 'column' && !output.aggregate) grouping.push(value);
    }
  }
  return {
    columns: columns.join(', '),
    joins: joins.join(''),
    groupBy: grouping.length === 0 ? '' : ` group by ${grouping.join(', ')}`,
  };
}

/**
 * A spread embedding holding aggregates, as PostgREST hoists them: its rows are joined to the
 * parent's, and the aggregates run at the parent's level, grouped by the parent's other columns.
 */
function hoist(
  embed: PlannedEmbed,
  parentAlias: string,
  context: SqlContext,
  into: { columns: string[]; joins: string[]; grouping: string[] },
): void {
  const { level } = embed;
  const alias = context.aliases.take('t');
  const spread = context.aliases.take('s');
  const source = embedSource(embed, parentAlias, alias, context);
  const values: string[] = [];
  for (const output of level.outputs) {
    if (output.kind === 'count') {
      // Counts the joined rows: the marker is null where the parent has none.
      values.push(`true as ${ident(output.key)}`);
      into.columns.push(
        `count(${spread}.${ident(output.key)})${output.cast ? `::${output.cast}` : ''} as ${ident(output.key)}`,
      );
    } else if (output.kind === 'column') {
      const value = `${targetSql(output.target, alias, context)}${output.cast ? `::${output.cast}` : ''}`;
      values.push(`${value} as ${ident(output.key)}`);
      const column = `${spread}.${ident(output.key)}`;
      if (output.aggregate) {
        into.columns.push(
          `${output.aggregate}(${column})${output.aggregateCast ? `::${output.aggregateCast}` : ''} as ${ident(output.key)}`,
        );
      } else {
        into.columns.push(column);
        into.grouping.push(column);
      }
    }
  }
  const conditions = [...source.conditions, ...levelConditions(level, alias, context)];
  const rows = `select ${values.join(', ')} from ${source.from}${whereSql(conditions)}`;
  into.joins.push(` ${embed.inner ? 'join' : 'left join'} lateral (${rows}) as ${spread} on true`);
}

/** The embedded rows of one parent row, with their own embeddings, filters, order and page. */
function embeddedRowsSql(embed: PlannedEmbed, parentAlias: string, alias: string, context: SqlContext): string {
  const { level } = embed;
  const source = embedSource(embed, parentAlias, alias, context);
  const projection = projectionSql(level, alias, context);
  const conditions = [...source.conditions, ...levelConditions(level, alias, context)];
  return `select ${projection.columns} from ${source.from}${projection.joins}${whereSql(conditions)}${projection.groupBy}${orderSql(level, alias, context)}${pagingSql(level)}`;
}

const toMany = (embed: PlannedEmbed) =>
  embed.relationship.cardinality === 'one-to-many' || embed.relationship.cardinality === 'many-to-many';

function embedSql(embed: PlannedEmbed, parentAlias: string, context: SqlContext): string {
  const alias = context.aliases.take('t');
  const row = context.aliases.take('r');
  const rows = embeddedRowsSql(embed, parentAlias, alias, context);
  if (toMany(embed)) return `(select coalesce(json_agg(${row}), '[]'::json) from (${rows}) as ${row})`;
  return `(select row_to_json(${row}) from (${rows}) as ${row})`;
}

/**
 * One row holding a spread embedding's columns: the embedded row's own for a to-one relationship
 * (or an aggregate), else each column's values gathered in an array.
 */
function spreadSql(embed: PlannedEmbed, parentAlias: string, context: SqlContext): string {
  const alias = context.aliases.take('t');
  const rows = embeddedRowsSql(embed, parentAlias, alias, context);
  if (!toMany(embed) || embed.level.aggregated) return rows;
  const row = context.aliases.take('r');
  const gathered = outputKeys(embed.level).map((key) => `json_agg(${row}.${ident(key)}) as ${ident(key)}`);
  return `select ${gathered.join(', ')} from (${rows}) as ${row}`;
}

export interface ReadShape {
  /** Build only the first row as the body (an exactly-one or at-most-one read). */
  single: boolean;
  stripNulls: boolean;
  withCount: boolean;
  /** Stop counting past this many rows (`count=estimated` under db-max-rows); null counts them all. */
  countLimit?: number | null;
  withBody: boolean;
  /** The body as CSV: a header line of the keys, then one line per row. */
  csv?: boolean;
}

/** The JSON of each result row, nulls stripped when asked. */
export function rowJsonSql(row: string, shape: ReadShape): string {
  return shape.stripNulls ? `json_strip_nulls(row_to_json(${row}))` : row;
}

/** Each row printed as a composite value without its parentheses, under the first row's keys, as PostgREST writes CSV. */
function csvSql(row: string): string {
  const first = `(select value from json_array_elements(json_agg(${row})) limit 1)`;
  const header = `(select coalesce(string_agg(pgrst_keys.k, ','), '') from (select json_object_keys(pgrst_first.value) as k from ${first} as pgrst_first) as pgrst_keys)`;
  return `${header} || chr(10) || coalesce(string_agg(substring(${row}::text, 2, length(${row}::text) - 2), chr(10)), '')`;
}

/** Columns `body` (JSON or CSV text), `row_count` and, when asked, `total` built from the rows of `source`. */
export function resultColumnsSql(row: string, shape: ReadShape): string {
  const json = rowJsonSql(row, shape);
  const body = !shape.withBody
    ? 'null'
    : shape.csv
      ? csvSql(row)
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
  const from = source ? source(alias) : `${qualified(root.table.schema, root.table.name)} as ${alias}`;
  const conditions = whereSql(levelConditions(root, alias, context));
  const counted =
    shape.countLimit === null || shape.countLimit === undefined
      ? `select count(*) from ${from}${conditions}`
      : `select count(*) from (select 1 from ${from}${conditions} limit ${shape.countLimit}) as pgrst_counted`;
  const total = shape.withCount ? `, (${counted}) as total` : '';
  if (root.aggregated) {
    // Groups are the rows here: order and page them after grouping.
    const projection = projectionSql(root, alias, context);
    const grouped = `select ${projection.columns} from ${from}${projection.joins}${conditions}${projection.groupBy}${orderSql(root, alias, context)}${pagingSql(root)}`;
    return `select ${resultColumnsSql(row, shape)}${total} from (${grouped}) as ${row}`;
  }
  const page = `select ${alias}.* from ${from}${conditions}${orderSql(root, alias, context)}${pagingSql(root)}`;
  const projection = shape.withBody ? projectionSql(root, alias, context) : { columns: '1', joins: '', groupBy: '' };
  return `select ${resultColumnsSql(row, shape)}${total} from (select ${projection.columns} from (${page}) as ${alias}${projection.joins}) as ${row}`;
}

/** The root rows a read pages through, without paging: what `count=planned` asks the planner to estimate. */
export function sourceRowsSql(root: PlannedLevel, context: SqlContext): string {
  const alias = context.aliases.take('t');
  return `select 1 from ${qualified(root.table.schema, root.table.name)} as ${alias}${whereSql(levelConditions(root, alias, context))}`;
}
