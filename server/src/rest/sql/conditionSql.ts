import type { ColumnTarget } from '../plan/columnTarget';
import type { PlannedCondition, PlannedEmbed, PlannedLevel } from '../plan/plan';
import { ident, qualified, type AliasCounter, type SqlParameters } from './sqlText';

const COMPARISON_SQL = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;
const PATTERN_SQL = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' } as const;
/** `nxr` keeps ranges that do not extend to the right of the value (`&<`), `nxl` to its left (`&>`). */
const CONTAINMENT_SQL = { cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxl: '&>', nxr: '&<', adj: '-|-' } as const;
const TEXT_SEARCH_SQL = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
} as const;

export interface SqlContext {
  params: SqlParameters;
  aliases: AliasCounter;
}

/** PostgREST lets `*` stand for `%` so that patterns survive URLs unescaped. */
const likePattern = (value: string) => value.replace(/\*/g, '%');

/** The SQL of a column, or of a value inside a JSON column; JSON steps take their keys as parameters. */
export function targetSql(target: ColumnTarget, alias: string, context: SqlContext): string {
  const { table, column } = target;
  // A computed field is its function called with the row, rebuilt as the table's type wherever the alias names a subquery.
  let sql = column.computedBy
    ? `${qualified(table.schema, column.computedBy)}(row(${alias}.*)::${qualified(table.schema, table.name)})`
    : `${alias}.${ident(column.name)}`;
  for (const step of target.path) {
    sql = `(${sql} ${step.arrow} ${context.params.add(step.key, /^-?\d+$/.test(step.key) ? 'integer' : 'text')})`;
  }
  // A `->` step on a json column gives json, which has no comparison operators: compare as jsonb.
  return target.type === 'jsonb' && target.path.length > 0 ? `${sql}::jsonb` : sql;
}

function filterSql(
  condition: Extract<PlannedCondition, { kind: 'filter' }>,
  alias: string,
  context: SqlContext,
): string {
  const { predicate } = condition;
  const { type } = condition.target;
  const target = targetSql(condition.target, alias, context);
  const { params } = context;
  const sql = ((): string => {
    switch (predicate.operator) {
      case 'eq':
      case 'neq':
      case 'gt':
      case 'gte':
      case 'lt':
      case 'lte': {
        const operator = COMPARISON_SQL[predicate.operator];
        if (predicate.quantifier)
          return `${target} ${operator} ${predicate.quantifier}(${params.add(predicate.value, `${type}[]`)})`;
        return `${target} ${operator} ${params.add(predicate.value, type)}`;
      }
      case 'like':
      case 'ilike':
      case 'match':
      case 'imatch': {
        const operator = PATTERN_SQL[predicate.operator];
        const pattern =
          predicate.operator === 'like' || predicate.operator === 'ilike'
            ? likePattern(predicate.value)
            : predicate.value;
        if (predicate.quantifier)
          return `${target}::text ${operator} ${predicate.quantifier}(${params.add(pattern, 'text[]')})`;
        return `${target}::text ${operator} ${params.add(pattern)}`;
      }
      case 'isdistinct':
        return `${target} is distinct from ${params.add(predicate.value, type)}`;
      case 'in':
        if (predicate.values.length === 0) return 'false';
        return `${target} in (${predicate.values.map((value) => params.add(value, type)).join(', ')})`;
      case 'is':
        return `${target} is ${predicate.value === 'not_null' ? 'not null' : predicate.value}`;
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const document = type === 'tsvector' ? target : `to_tsvector(${target})`;
        const query =
          predicate.language === null
            ? `${TEXT_SEARCH_SQL[predicate.operator]}(${params.add(predicate.value)})`
            : `${TEXT_SEARCH_SQL[predicate.operator]}(${params.add(predicate.language, 'regconfig')}, ${params.add(predicate.value)})`;
        return `${document} @@ ${query}`;
      }
      default:
        return `${target} ${CONTAINMENT_SQL[predicate.operator]} ${params.add(predicate.value, type)}`;
    }
  })();
  return condition.negated ? `not (${sql})` : sql;
}

/**
 * Where the embedded rows of one parent row come from: the embedded table, joined to the parent
 * by the foreign key's columns, or through the junction table of a many-to-many relationship.
 */
export function embedSource(
  embed: PlannedEmbed,
  parentAlias: string,
  alias: string,
  context: SqlContext,
): { from: string; conditions: string[] } {
  const { relationship, level } = embed;
  if (relationship.computedBy !== null) {
    // The parent alias may name a subquery of the parent's columns: rebuilt as the parent's type.
    const parent = `row(${parentAlias}.*)::${qualified(level.table.schema, relationship.table)}`;
    return { from: `${qualified(level.table.schema, relationship.computedBy)}(${parent}) as ${alias}`, conditions: [] };
  }
  const from = `${qualified(level.table.schema, level.table.name)} as ${alias}`;
  const { junction } = relationship;
  if (!junction) {
    return {
      from,
      conditions: relationship.columns.map(
        ([parent, embedded]) => `${alias}.${ident(embedded)} = ${parentAlias}.${ident(parent)}`,
      ),
    };
  }
  const through = context.aliases.take('j');
  const on = junction.targetColumns.map(
    ([target, column]) => `${through}.${ident(column)} = ${alias}.${ident(target)}`,
  );
  return {
    from: `${from} join ${qualified(level.table.schema, junction.table)} as ${through} on ${on.join(' and ')}`,
    conditions: junction.sourceColumns.map(
      ([source, column]) => `${through}.${ident(column)} = ${parentAlias}.${ident(source)}`,
    ),
  };
}

function existsSql(embed: PlannedEmbed, parentAlias: string, context: SqlContext): string {
  const alias = context.aliases.take('t');
  const source = embedSource(embed, parentAlias, alias, context);
  const conditions = [...source.conditions, ...levelConditions(embed.level, alias, context)];
  return `exists (select 1 from ${source.from}${whereSql(conditions)})`;
}

function conditionSql(condition: PlannedCondition, alias: string, context: SqlContext): string {
  if (condition.kind === 'filter') return filterSql(condition, alias, context);
  if (condition.kind === 'embedPresence') {
    const exists = existsSql(condition.embed, alias, context);
    return condition.present ? exists : `not ${exists}`;
  }
  const joined = condition.children.map((child) => conditionSql(child, alias, context)).join(` ${condition.operator} `);
  return condition.negated ? `not (${joined})` : `(${joined})`;
}

/** The conditions a row of `level` must meet: its own filters and one matching row in each inner embedding. */
export function levelConditions(level: PlannedLevel, alias: string, context: SqlContext): string[] {
  return [
    ...level.conditions.map((condition) => conditionSql(condition, alias, context)),
    ...level.embeds.filter((embed) => embed.inner).map((embed) => existsSql(embed, alias, context)),
  ];
}

export function whereSql(conditions: string[]): string {
  return conditions.length === 0 ? '' : ` where ${conditions.join(' and ')}`;
}

export function orderSql(level: PlannedLevel, alias: string, context: SqlContext): string {
  if (level.order.length === 0) return '';
  const terms = level.order.map((term) => {
    const direction = term.direction ? ` ${term.direction}` : '';
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    if (!term.embed) return `${targetSql(term.target, alias, context)}${direction}${nulls}`;
    // A related order sorts by the one embedded row's value.
    const embedded = context.aliases.take('t');
    const source = embedSource(term.embed, alias, embedded, context);
    const value = `(select ${targetSql(term.target, embedded, context)} from ${source.from}${whereSql(source.conditions)})`;
    return `${value}${direction}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

export function pagingSql(level: PlannedLevel): string {
  return `${level.limit === null ? '' : ` limit ${level.limit}`}${level.offset === null ? '' : ` offset ${level.offset}`}`;
}
