import type { Catalogue } from '../catalogue';
import type { ColumnInfo, TableInfo } from '../catalogueEntries';
import type { AggregateFunction, Condition, LevelOptions, OrderTerm, ParsedQuery, SelectItem } from '../query/ast';
import { RestError, unknownColumn, unknownTable } from '../restError';
import { targetOf, type ColumnTarget } from './columnTarget';
import { findRelationship, type Relationship } from './relationships';

/** An order term: a column of the level, or (`order=owner(name)`) of a to-one embedding. */
export interface PlannedOrder {
  target: ColumnTarget;
  embed: PlannedEmbed | null;
  direction: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

/** One level of a request, every name checked against the catalogue. */
export interface PlannedLevel {
  table: TableInfo;
  outputs: PlannedOutput[];
  conditions: PlannedCondition[];
  order: PlannedOrder[];
  limit: number | null;
  offset: number | null;
  /** Every embedding of the level, shown or used only to filter. */
  embeds: PlannedEmbed[];
  /** Some output is an aggregate: the other columns group the rows. */
  aggregated: boolean;
}

export interface PlannedEmbed {
  key: string;
  relationship: Relationship;
  inner: boolean;
  shown: boolean;
  /** Its columns are output as the parent's own. */
  spread: boolean;
  level: PlannedLevel;
}

export type PlannedOutput =
  | { kind: 'star' }
  | {
      kind: 'column';
      target: ColumnTarget;
      key: string;
      cast: string | null;
      aggregate: AggregateFunction | null;
      aggregateCast: string | null;
    }
  | { kind: 'count'; key: string; cast: string | null }
  | { kind: 'embed'; embed: PlannedEmbed };

export type PlannedCondition =
  | {
      kind: 'filter';
      target: ColumnTarget;
      negated: boolean;
      predicate: Extract<Condition, { kind: 'filter' }>['predicate'];
    }
  | { kind: 'embedPresence'; embed: PlannedEmbed; present: boolean }
  | { kind: 'group'; operator: 'and' | 'or'; negated: boolean; children: PlannedCondition[] };

/** SQL spellings that name a type without being its catalogue name. */
const TYPE_ALIASES = new Set([
  'int',
  'integer',
  'smallint',
  'bigint',
  'boolean',
  'real',
  'decimal',
  'float',
  'double precision',
]);

export function tableOf(catalogue: Catalogue, name: string): TableInfo {
  const table = catalogue.tables.get(name);
  if (!table) throw unknownTable(catalogue.schema, name);
  return table;
}

const targetExists = (table: TableInfo, name: string) => table.columns.has(name) || table.computedFields.has(name);

export function columnOf(table: TableInfo, name: string): ColumnInfo {
  const column = table.columns.get(name);
  if (!column) throw unknownColumn(table.name, name);
  return column;
}

/**
 * PostgREST names an embedded table `<table>_<depth>` in its statement, except across a join table,
 * where it stays unaliased.
 */
const embeddedName = (relationship: Relationship, depth: number) =>
  relationship.cardinality === 'many-to-many' ? relationship.foreignTable : `${relationship.foreignTable}_${depth}`;

const emptyLevel: LevelOptions = { conditions: [], order: null, limit: null, offset: null };

export interface PlanOptions {
  /** Whether `select` may use aggregate functions (PostgREST's `db-aggregates-enabled`). */
  aggregates: boolean;
  /** The most rows a read answers at each level (`db-max-rows`); null for writes, which it does not bound. */
  maxRows?: number | null;
}

class Planner {
  private readonly usedPaths = new Set<string>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly query: ParsedQuery,
    private readonly options: PlanOptions,
  ) {}

  private output(
    table: TableInfo,
    sqlName: string,
    item: Extract<SelectItem, { kind: 'column' }>,
    embedded: boolean,
  ): PlannedOutput {
    // Inside an embedding, a bare `count` that names no column counts the embedded rows.
    const countsRows =
      item.aggregate === 'count'
        ? item.name === '*'
        : embedded && item.name === 'count' && item.cast === undefined && !targetExists(table, 'count');
    if (countsRows || item.aggregate) this.checkAggregatesAllowed();
    if (countsRows) return { kind: 'count', key: item.alias ?? 'count', cast: this.cast(item.aggregateCast) };
    const target = targetOf(table, item.name, sqlName);
    return {
      kind: 'column',
      target,
      key: item.alias ?? item.aggregate ?? target.name,
      cast: this.cast(item.cast),
      aggregate: item.aggregate ?? null,
      aggregateCast: this.cast(item.aggregateCast),
    };
  }

  private limitOf(limit: number | null): number | null {
    const { maxRows } = this.options;
    if (maxRows === null || maxRows === undefined) return limit;
    return limit === null ? maxRows : Math.min(limit, maxRows);
  }

  private checkAggregatesAllowed(): void {
    if (!this.options.aggregates) throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
  }

  /** `sqlName` is what PostgREST's statement calls the level's table, as its errors name it. */
  level(table: TableInfo, items: SelectItem[], path: string, depth = 0, sqlName = table.name): PlannedLevel {
    this.usedPaths.add(path);
    const options = this.query.levels.get(path) ?? emptyLevel;
    const embeds: PlannedEmbed[] = [];
    const outputs: PlannedOutput[] = [];
    const joinNames = new Set<string>();
    for (const item of items) {
      if (item.kind === 'star') outputs.push({ kind: 'star' });
      else if (item.kind === 'column') outputs.push(this.output(table, sqlName, item, depth > 0));
      else {
        const relationship = findRelationship(
          this.catalogue.relationships,
          this.catalogue.schema,
          table.name,
          item.target,
          item.hint,
        );
        const key = item.alias ?? item.target;
        // PostgREST joins each embedding under this name, so the database refuses a second one.
        const joinName = `${relationship.table}_${key}_${depth + 1}`;
        if (joinNames.has(joinName))
          throw new RestError(400, '42712', `table name "${joinName}" specified more than once`);
        joinNames.add(joinName);
        const embed: PlannedEmbed = {
          key,
          relationship,
          inner: item.join === 'inner',
          shown: item.items.length > 0,
          spread: item.spread,
          level: this.level(
            tableOf(this.catalogue, relationship.foreignTable),
            item.items,
            path === '' ? key : `${path}.${key}`,
            depth + 1,
            embeddedName(relationship, depth + 1),
          ),
        };
        embeds.push(embed);
        if (embed.shown) outputs.push({ kind: 'embed', embed });
      }
    }
    return {
      table,
      // A spread embedding's aggregates are taken up to this level, grouped by its other columns.
      aggregated: outputs.some(
        (output) =>
          output.kind === 'count' ||
          (output.kind === 'column' && output.aggregate !== null) ||
          (output.kind === 'embed' && output.embed.spread && output.embed.level.aggregated),
      ),
      outputs,
      conditions: options.conditions.map((condition) => this.condition(table, sqlName, embeds, condition)),
      order: (options.order ?? []).map((term) => this.order(table, sqlName, embeds, term)),
      limit: this.limitOf(options.limit),
      offset: options.offset,
      embeds,
    };
  }

  private order(table: TableInfo, sqlName: string, embeds: PlannedEmbed[], term: OrderTerm): PlannedOrder {
    const related = /^([^()]+)\(([^()]+)\)$/.exec(term.column);
    if (!related) return { ...term, target: targetOf(table, term.column, sqlName), embed: null };
    const [, name = '', column = ''] = related;
    const embed = embeds.find((candidate) => candidate.key === name);
    if (!embed) {
      throw new RestError(
        400,
        'PGRST108',
        `'${name}' is not an embedded resource in this request`,
        null,
        `Verify that '${name}' is included in the 'select' query parameter.`,
      );
    }
    const { cardinality } = embed.relationship;
    if (cardinality !== 'many-to-one' && cardinality !== 'one-to-one') {
      throw new RestError(
        400,
        'PGRST118',
        `A related order on '${name}' is not possible`,
        `'${table.name}' and '${name}' do not form a many-to-one or one-to-one relationship`,
      );
    }
    return { ...term, target: targetOf(embed.level.table, column), embed };
  }

  private cast(type: string | undefined): string | null {
    if (type === undefined) return null;
    const normalised = type.toLowerCase();
    if (
      !/^[a-z_][a-z0-9_ ]*$/.test(normalised) ||
      !(this.catalogue.typeNames.has(normalised) || TYPE_ALIASES.has(normalised))
    ) {
      throw new RestError(400, '42704', `type "${type}" does not exist`);
    }
    return normalised;
  }

  private condition(table: TableInfo, sqlName: string, embeds: PlannedEmbed[], condition: Condition): PlannedCondition {
    if (condition.kind === 'group') {
      return {
        ...condition,
        children: condition.children.map((child) => this.condition(table, sqlName, embeds, child)),
      };
    }
    const { predicate } = condition;
    const embed = table.columns.has(condition.column)
      ? undefined
      : embeds.find((candidate) => candidate.key === condition.column);
    if (embed && predicate.operator === 'is' && (predicate.value === 'null' || predicate.value === 'not_null')) {
      return { kind: 'embedPresence', embed, present: (predicate.value === 'not_null') !== condition.negated };
    }
    return {
      kind: 'filter',
      target: targetOf(table, condition.column, sqlName),
      negated: condition.negated,
      predicate,
    };
  }

  checkEveryPathUsed(): void {
    for (const path of this.query.levels.keys()) {
      if (this.usedPaths.has(path)) continue;
      throw new RestError(
        400,
        'PGRST108',
        `'${path}' is not an embedded resource in this request`,
        null,
        `Verify that '${path}' is included in the 'select' query parameter.`,
      );
    }
  }
}

/** Checks every table, column and relationship a request names and resolves its embeddings; `table` may be a function's rows. */
export function planRequest(
  catalogue: Catalogue,
  table: string | TableInfo,
  query: ParsedQuery,
  options: PlanOptions = { aggregates: false },
): PlannedLevel {
  const planner = new Planner(catalogue, query, options);
  const root = planner.level(typeof table === 'string' ? tableOf(catalogue, table) : table, query.select, '');
  planner.checkEveryPathUsed();
  return root;
}
