import type { Catalogue, ColumnInfo, TableInfo } from '../catalogue';
import type { Condition, LevelOptions, OrderTerm, ParsedQuery, SelectItem } from '../query/ast';
import { RestError, unknownColumn, unknownTable } from '../restError';
import { targetOf, type ColumnTarget } from './columnTarget';
import { resolveRelationship, type Relationship } from './relationships';

/** One level of a request, every name checked against the catalogue. */
export interface PlannedLevel {
  table: TableInfo;
  outputs: PlannedOutput[];
  conditions: PlannedCondition[];
  order: { target: ColumnTarget; direction: 'asc' | 'desc' | null; nulls: 'first' | 'last' | null }[];
  limit: number | null;
  offset: number | null;
  /** Every embedding of the level, shown or used only to filter. */
  embeds: PlannedEmbed[];
}

export interface PlannedEmbed {
  key: string;
  relationship: Relationship;
  inner: boolean;
  shown: boolean;
  level: PlannedLevel;
}

export type PlannedOutput =
  | { kind: 'star' }
  | { kind: 'column'; target: ColumnTarget; key: string; cast: string | null }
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
  if (!table) throw unknownTable(name);
  return table;
}

export function columnOf(table: TableInfo, name: string): ColumnInfo {
  const column = table.columns.get(name);
  if (!column) throw unknownColumn(table.name, name);
  return column;
}

const emptyLevel: LevelOptions = { conditions: [], order: null, limit: null, offset: null };

class Planner {
  private readonly usedPaths = new Set<string>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly query: ParsedQuery,
  ) {}

  level(table: TableInfo, items: SelectItem[], path: string): PlannedLevel {
    this.usedPaths.add(path);
    const options = this.query.levels.get(path) ?? emptyLevel;
    const embeds: PlannedEmbed[] = [];
    const outputs: PlannedOutput[] = [];
    for (const item of items) {
      if (item.kind === 'star') outputs.push({ kind: 'star' });
      else if (item.kind === 'column') {
        const target = targetOf(table, item.name);
        outputs.push({ kind: 'column', target, key: item.alias ?? target.name, cast: this.cast(item.cast) });
      } else {
        const target = tableOf(this.catalogue, item.target);
        const key = item.alias ?? item.target;
        const embed: PlannedEmbed = {
          key,
          relationship: resolveRelationship(this.catalogue, table.name, target.name, item.hint),
          inner: item.join === 'inner',
          shown: item.items.length > 0,
          level: this.level(target, item.items, path === '' ? key : `${path}.${key}`),
        };
        embeds.push(embed);
        if (embed.shown) outputs.push({ kind: 'embed', embed });
      }
    }
    return {
      table,
      outputs,
      conditions: options.conditions.map((condition) => this.condition(table, embeds, condition)),
      order: (options.order ?? []).map((term: OrderTerm) => ({
        target: targetOf(table, term.column),
        direction: term.direction,
        nulls: term.nulls,
      })),
      limit: options.limit,
      offset: options.offset,
      embeds,
    };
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

  private condition(table: TableInfo, embeds: PlannedEmbed[], condition: Condition): PlannedCondition {
    if (condition.kind === 'group') {
      return { ...condition, children: condition.children.map((child) => this.condition(table, embeds, child)) };
    }
    const { predicate } = condition;
    const embed = table.columns.has(condition.column)
      ? undefined
      : embeds.find((candidate) => candidate.key === condition.column);
    if (embed && predicate.operator === 'is' && (predicate.value === 'null' || predicate.value === 'not_null')) {
      return { kind: 'embedPresence', embed, present: (predicate.value === 'not_null') !== condition.negated };
    }
    return { kind: 'filter', target: targetOf(table, condition.column), negated: condition.negated, predicate };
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
export function planRequest(catalogue: Catalogue, table: string | TableInfo, query: ParsedQuery): PlannedLevel {
  const planner = new Planner(catalogue, query);
  const root = planner.level(typeof table === 'string' ? tableOf(catalogue, table) : table, query.select, '');
  planner.checkEveryPathUsed();
  return root;
}
