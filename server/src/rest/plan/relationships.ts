import type { ForeignKey, TableInfo, ViewSource } from '../catalogueEntries';
import { RestError } from '../restError';

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

/** A table holding two foreign keys whose columns are all in its primary key. */
export interface Junction {
  table: string;
  /** Its foreign key to the table the embedding starts from, and to the embedded table. */
  sourceConstraint: string;
  targetConstraint: string;
  /** (column of the starting table, column of the junction), then (embedded column, junction column). */
  sourceColumns: [string, string][];
  targetColumns: [string, string][];
}

/** A function taking a table's row and returning rows of a table, embeddable under its own name. */
export interface ComputedRelationship {
  function: string;
  table: string;
  foreignTable: string;
  /** Returns one row (not a set, or a set declared `rows 1`). */
  toOne: boolean;
}

export interface Relationship {
  /** The table the embedding starts from, and the embedded one. */
  table: string;
  foreignTable: string;
  isSelf: boolean;
  cardinality: Cardinality;
  /** The foreign key's name; empty for many-to-many and computed relationships. */
  constraint: string;
  /** The function of a computed relationship, which gives the embedded rows of each parent row. */
  computedBy: string | null;
  /** Column pairs joining the parent's rows to the embedded rows: (parent column, embedded column). */
  columns: [string, string][];
  junction: Junction | null;
  tableIsView: boolean;
  foreignTableIsView: boolean;
}

const CARDINALITY_ORDER: Cardinality[] = ['one-to-many', 'many-to-one', 'one-to-one', 'many-to-many'];

const isView = (tables: Map<string, TableInfo>, name: string) => {
  const kind = tables.get(name)?.kind;
  return kind === 'v' || kind === 'm';
};

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((column) => b.includes(column));

/** Foreign keys as many-to-one, or one-to-one where the referencing columns are themselves unique. */
function keyRelationships(tables: Map<string, TableInfo>, foreignKeys: ForeignKey[]): Relationship[] {
  return foreignKeys.map((key) => {
    const unique = tables.get(key.table)?.uniqueKeys.some((columns) => sameSet(columns, key.columns)) ?? false;
    return {
      table: key.table,
      foreignTable: key.referencedTable,
      isSelf: key.table === key.referencedTable,
      cardinality: unique ? 'one-to-one' : 'many-to-one',
      constraint: key.name,
      computedBy: null,
      columns: key.columns.map((column, index): [string, string] => [column, key.referencedColumns[index]!]),
      junction: null,
      tableIsView: false,
      foreignTableIsView: false,
    };
  });
}

/** The same foreign keys seen from views that show the key columns of either side, under the views' names. */
function viewRelationships(
  tables: Map<string, TableInfo>,
  base: Relationship[],
  sources: ViewSource[],
): Relationship[] {
  const found: Relationship[] = [];
  const shows = (source: ViewSource, columns: string[]) => columns.every((column) => source.columns.has(column));
  for (const relationship of base) {
    const own = relationship.columns.map(([column]) => column);
    const referenced = relationship.columns.map(([, column]) => column);
    const froms = sources.filter((source) => source.table === relationship.table && shows(source, own));
    const tos = sources.filter((source) => source.table === relationship.foreignTable && shows(source, referenced));
    const ends: [ViewSource | null, ViewSource | null][] = [
      ...froms.map((from): [ViewSource, null] => [from, null]),
      ...tos.map((to): [null, ViewSource] => [null, to]),
      ...froms.flatMap((from) => tos.map((to): [ViewSource, ViewSource] => [from, to])),
    ];
    for (const [from, to] of ends) {
      const table = from?.view ?? relationship.table;
      const foreignTable = to?.view ?? relationship.foreignTable;
      found.push({
        ...relationship,
        table,
        foreignTable,
        isSelf: table === foreignTable,
        columns: relationship.columns.map(([column, referencedColumn]): [string, string] => [
          from?.columns.get(column) ?? column,
          to?.columns.get(referencedColumn) ?? referencedColumn,
        ]),
        tableIsView: isView(tables, table),
        foreignTableIsView: isView(tables, foreignTable),
      });
    }
  }
  return found;
}

function junctionRelationships(tables: Map<string, TableInfo>, toOne: Relationship[]): Relationship[] {
  const found: Relationship[] = [];
  for (const first of toOne) {
    if (first.cardinality !== 'many-to-one') continue;
    const primaryKey = tables.get(first.table)?.primaryKey ?? [];
    for (const second of toOne) {
      if (second.cardinality !== 'many-to-one' || second.table !== first.table) continue;
      if (second.constraint === first.constraint) continue;
      const columns = [...first.columns, ...second.columns].map(([column]) => column);
      if (!columns.every((column) => primaryKey.includes(column))) continue;
      found.push({
        table: first.foreignTable,
        foreignTable: second.foreignTable,
        isSelf: first.foreignTable === second.foreignTable,
        cardinality: 'many-to-many',
        constraint: '',
        computedBy: null,
        columns: [],
        junction: {
          table: first.table,
          sourceConstraint: first.constraint,
          targetConstraint: second.constraint,
          sourceColumns: first.columns.map(([junction, source]): [string, string] => [source, junction]),
          targetColumns: second.columns.map(([junction, target]): [string, string] => [target, junction]),
        },
        tableIsView: first.foreignTableIsView,
        foreignTableIsView: second.foreignTableIsView,
      });
    }
  }
  return found;
}

function inverse(relationship: Relationship): Relationship {
  return {
    ...relationship,
    table: relationship.foreignTable,
    foreignTable: relationship.table,
    cardinality: relationship.cardinality === 'many-to-one' ? 'one-to-many' : 'one-to-one',
    columns: relationship.columns.map(([a, b]): [string, string] => [b, a]),
    tableIsView: relationship.foreignTableIsView,
    foreignTableIsView: relationship.tableIsView,
  };
}

function compare(a: Relationship, b: Relationship): number {
  const text = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);
  if ((a.computedBy === null) !== (b.computedBy === null)) return a.computedBy === null ? -1 : 1;
  if (a.computedBy !== null && b.computedBy !== null) return text(a.computedBy, b.computedBy);
  return (
    text(a.foreignTable, b.foreignTable) ||
    Number(a.isSelf) - Number(b.isSelf) ||
    CARDINALITY_ORDER.indexOf(a.cardinality) - CARDINALITY_ORDER.indexOf(b.cardinality) ||
    text(a.constraint || a.junction!.table, b.constraint || b.junction!.table) ||
    text(JSON.stringify(a.columns), JSON.stringify(b.columns)) ||
    text(JSON.stringify(a.junction), JSON.stringify(b.junction))
  );
}

/**
 * Every relationship of the schema, by starting table: foreign keys (and their view forms), the
 * many-to-many ones through junction tables, then each to-one one seen from the other side;
 * each list ordered as PostgREST orders its schema cache, which is the order of its error details.
 */
export function buildRelationships(
  tables: Map<string, TableInfo>,
  foreignKeys: ForeignKey[],
  sources: ViewSource[],
  computed: ComputedRelationship[] = [],
): Map<string, Relationship[]> {
  const base = keyRelationships(tables, foreignKeys);
  const toOne = [...base, ...viewRelationships(tables, base, sources)];
  const detected = [...toOne, ...junctionRelationships(tables, toOne), ...toOne.map(inverse)];
  // A computed relationship named like a table replaces the ones found to that table.
  const all = [
    ...detected.filter(
      (relationship) =>
        !computed.some((entry) => entry.table === relationship.table && entry.function === relationship.foreignTable),
    ),
    ...computed.map((entry): Relationship => ({
      table: entry.table,
      foreignTable: entry.foreignTable,
      isSelf: entry.table === entry.foreignTable,
      cardinality: entry.toOne ? 'many-to-one' : 'one-to-many',
      constraint: '',
      computedBy: entry.function,
      columns: [],
      junction: null,
      tableIsView: isView(tables, entry.table),
      foreignTableIsView: isView(tables, entry.foreignTable),
    })),
  ];
  const byTable = new Map<string, Relationship[]>();
  for (const relationship of all) {
    const list = byTable.get(relationship.table) ?? [];
    list.push(relationship);
    byTable.set(relationship.table, list);
  }
  for (const list of byTable.values()) list.sort(compare);
  return byTable;
}

const singleColumn = (relationship: Relationship): [string, string] | null =>
  relationship.columns.length === 1 ? relationship.columns[0]! : null;

/**
 * Finds the one relationship an embedding `target!hint` names, as PostgREST does: the target is a
 * table or view, or (from a table) a foreign key's name or column; the hint a foreign key's name,
 * one of its columns on either side, or a junction table; or a function taking the row (a computed
 * relationship), by its name. A table referencing itself has one foreign key read two ways: its
 * own name gives the children, the key column the parent.
 */
export function findRelationship(
  relationships: Map<string, Relationship[]>,
  schema: string,
  origin: string,
  target: string,
  hint?: string,
): Relationship {
  const matchesColumn = (name: string, relationship: Relationship) => singleColumn(relationship)?.[0] === name;
  const matchesReferencedColumn = (name: string, relationship: Relationship) =>
    singleColumn(relationship)?.[1] === name;
  const matching = (relationships.get(origin) ?? []).filter((relationship) => {
    const { cardinality, foreignTable } = relationship;
    if (relationship.computedBy !== null) return target === relationship.computedBy;
    if (relationship.isSelf) {
      if (hint === undefined) {
        return (
          (target === foreignTable && cardinality === 'one-to-many') ||
          (matchesColumn(target, relationship) && cardinality === 'many-to-one')
        );
      }
      return target === foreignTable && cardinality === 'one-to-many' && matchesReferencedColumn(hint, relationship);
    }
    if (hint === undefined) {
      return (
        target === foreignTable ||
        (relationship.constraint === target && !relationship.foreignTableIsView) ||
        (matchesColumn(target, relationship) && !relationship.foreignTableIsView)
      );
    }
    return (
      target === foreignTable &&
      (relationship.constraint === hint ||
        matchesColumn(hint, relationship) ||
        matchesReferencedColumn(hint, relationship) ||
        relationship.junction?.table === hint)
    );
  });
  if (matching.length === 1) return matching[0]!;
  if (matching.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${origin}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${origin}' and '${target}'${hint === undefined ? '' : ` using the hint '${hint}'`} in the schema '${schema}', but no matches were found.`,
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${origin}' and '${target}'`,
    matching.map(describe),
    `Try changing '${target}' to one of the following: ${matching
      .map(
        (relationship) => `'${relationship.foreignTable}!${relationship.junction?.table ?? relationship.constraint}'`,
      )
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

const list = (columns: string[]) => `(${columns.join(', ')})`;

function describe(relationship: Relationship): Record<string, string> {
  const { junction } = relationship;
  return {
    cardinality: relationship.cardinality,
    embedding: `${relationship.table} with ${relationship.foreignTable}`,
    relationship: junction
      ? `${junction.table} using ${junction.sourceConstraint}${list(junction.sourceColumns.map(([, column]) => column))} and ${junction.targetConstraint}${list(junction.targetColumns.map(([, column]) => column))}`
      : `${relationship.constraint} using ${relationship.table}${list(relationship.columns.map(([column]) => column))} and ${relationship.foreignTable}${list(relationship.columns.map(([, column]) => column))}`,
  };
}
