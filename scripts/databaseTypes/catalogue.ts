// What the client can see of one schema, read from the system catalogue: the relations with their
// columns and foreign keys, the callable functions, the enums and the composite types.
import type { Queryable } from '../../server/src/db/database';
import { type ColumnOrigin, viewColumnOrigins } from './viewColumnOrigins';

/** A type as the catalogue names it; arrays, domains, enums and rows are resolved by the renderer. */
export type PgType = {
  oid: number;
  name: string;
  schema: string;
  /** b base, c composite, d domain, e enum, p pseudo, r range, m multirange. */
  kind: string;
  /** The element type of an array type, 0 otherwise. */
  element: number;
  /** The type a domain is over, 0 otherwise. */
  base: number;
  /** The relation of a composite type (a table's row type or a created type), 0 otherwise. */
  relation: number;
  /** An enum's labels, in their sort order. */
  labels: string[];
};

export type Column = {
  name: string;
  position: number;
  type: number;
  nullable: boolean;
  hasDefault: boolean;
  /** '' when none, 'a' generated always, 'd' by default. */
  identity: string;
  /** Computed from other columns (GENERATED ALWAYS AS … STORED): never written. */
  generated: boolean;
  /** For views: whether an insert or update may name the column. */
  updatable: boolean;
};

export type Relationship = {
  foreignKeyName: string;
  columns: string[];
  isOneToOne: boolean;
  referencedRelation: string;
  referencedColumns: string[];
};

export type Relation = {
  oid: number;
  name: string;
  /** r table, p partitioned table, v view, m materialised view, f foreign table, c composite type. */
  kind: string;
  /** Views only: whether the database lets the view be written through. */
  insertable: boolean;
  updatable: boolean;
  columns: Column[];
  relationships: Relationship[];
};

export type FunctionArgument = { name: string; type: number; hasDefault: boolean; variadic: boolean };

export type FunctionReturn =
  | { kind: 'scalar'; type: number; set: boolean }
  /** RETURNS TABLE (…) or OUT parameters. */
  | { kind: 'columns'; columns: { name: string; type: number }[]; set: boolean };

export type SqlFunction = {
  name: string;
  /** The argument list as PostgreSQL prints it, to order overloads. */
  signature: string;
  args: FunctionArgument[];
  returns: FunctionReturn;
};

export type SchemaModel = {
  schema: string;
  /** Tables, views and composite types of the schema, by oid. */
  relations: Map<number, Relation>;
  functions: SqlFunction[];
  /** Every type a column, argument or result of the schema uses, by oid. */
  types: Map<number, PgType>;
};

// Functions that cannot be called over the API (triggers, handlers) are left out, as the hosted generator does.
const NOT_CALLABLE_RESULTS = [
  'trigger',
  'event_trigger',
  'internal',
  'language_handler',
  'fdw_handler',
  'index_am_handler',
  'table_am_handler',
  'tsm_handler',
];

type RelationRow = { oid: number; name: string; kind: string; insertable: boolean; updatable: boolean };
type ColumnRow = Column & { relation: number };
type ConstraintRow = {
  name: string;
  kind: string;
  relation: number;
  columns: number[];
  referenced: number | null;
  referencedColumns: number[] | null;
};
type FunctionRow = {
  name: string;
  signature: string;
  retset: boolean;
  rettype: number;
  argtypes: number[];
  allargtypes: number[] | null;
  argnames: string[] | null;
  argmodes: string[] | null;
  defaults: number;
};
type TypeRow = Omit<PgType, 'labels'> & { labels: string[] | null };

export async function readSchema(db: Queryable, schema: string): Promise<SchemaModel> {
  const relationRows = (
    await db.query<RelationRow>(
      `select c.oid::int8 as oid, c.relname as name, c.relkind as kind,
              (pg_relation_is_updatable(c.oid, false) & 8) = 8 as insertable,
              (pg_relation_is_updatable(c.oid, false) & 4) = 4 as updatable
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f', 'c')
        order by c.relname`,
      [schema],
    )
  ).rows;
  const columnRows = (
    await db.query<ColumnRow>(
      `select a.attrelid::int8 as relation, a.attname as name, a.attnum as position, a.atttypid::int8 as type,
              not a.attnotnull as nullable, a.atthasdef as "hasDefault", a.attidentity::text as identity,
              a.attgenerated <> '' as generated, pg_column_is_updatable(a.attrelid, a.attnum, false) as updatable
         from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f', 'c') and a.attnum > 0 and not a.attisdropped
        order by a.attrelid, a.attnum`,
      [schema],
    )
  ).rows;
  const constraintRows = (
    await db.query<ConstraintRow>(
      `select con.conname as name, con.contype::text as kind, con.conrelid::int8 as relation,
              con.conkey::int2[] as columns, nullif(con.confrelid, 0)::int8 as referenced,
              con.confkey::int2[] as "referencedColumns"
         from pg_constraint con join pg_class c on c.oid = con.conrelid join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and con.contype in ('f', 'p', 'u')
        order by con.conname`,
      [schema],
    )
  ).rows;
  const functionRows = (
    await db.query<FunctionRow>(
      `select p.proname as name, pg_get_function_identity_arguments(p.oid) as signature, p.proretset as retset,
              p.prorettype::int8 as rettype,
              p.proargtypes::oid[]::int8[] as argtypes, p.proallargtypes::int8[] as allargtypes,
              p.proargnames as argnames, p.proargmodes::text[] as argmodes, p.pronargdefaults::int as defaults
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = $1 and p.prokind = 'f' and p.prorettype::regtype::text <> all ($2::text[])
        order by p.proname, 2`,
      [schema, NOT_CALLABLE_RESULTS],
    )
  ).rows;

  const viewRows = (
    await db.query<{ relation: number; action: string }>(
      `select r.ev_class::int8 as relation, r.ev_action::text as action
         from pg_rewrite r join pg_class c on c.oid = r.ev_class join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`,
      [schema],
    )
  ).rows;
  // Every enum of the schema is listed, whether or not a column uses it yet.
  const enumRows = (
    await db.query<{ oid: number }>(
      `select t.oid::int8 as oid from pg_type t join pg_namespace n on n.oid = t.typnamespace
        where n.nspname = $1 and t.typtype = 'e'`,
      [schema],
    )
  ).rows;

  const relations = new Map<number, Relation>();
  for (const row of relationRows) {
    relations.set(Number(row.oid), { ...row, oid: Number(row.oid), columns: [], relationships: [] });
  }
  for (const { relation, ...column } of columnRows) {
    relations.get(Number(relation))?.columns.push({ ...column, type: Number(column.type) });
  }
  const origins = new Map(viewRows.map((row) => [Number(row.relation), viewColumnOrigins(row.action)]));
  addRelationships(relations, constraintRows, origins);
  const functions = functionRows.map(toFunction);
  const types = await readTypes(db, [
    ...enumRows.map((row) => Number(row.oid)),
    ...columnRows.map((column) => Number(column.type)),
    ...functionRows.flatMap((row) => [row.rettype, ...(row.allargtypes ?? row.argtypes)].map(Number)),
  ]);
  return { schema, relations, functions, types };
}

type Exposure = { relation: Relation; columns: string[] };

/**
 * The relations that show these columns of a table: the table itself, and each view with a column
 * taken straight from each of them. Embeds through a key work from and to those views too.
 */
function exposures(
  relations: Map<number, Relation>,
  origins: Map<number, Map<string, ColumnOrigin>>,
  table: number,
  positions: number[],
): Exposure[] {
  const found: Exposure[] = [];
  const own = relations.get(table);
  if (own) found.push({ relation: own, columns: positions.map((position) => columnName(own, position)) });
  for (const [viewOid, columns] of [...origins].sort(([a], [b]) => a - b)) {
    const view = relations.get(viewOid);
    if (!view) continue;
    const byOrigin = [...columns]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .filter(([, origin]) => origin.table === table);
    const names = positions.map((position) => byOrigin.find(([, origin]) => origin.column === position)?.[0]);
    if (names.every((name): name is string => name !== undefined)) found.push({ relation: view, columns: names });
  }
  return found;
}

function addRelationships(
  relations: Map<number, Relation>,
  constraints: ConstraintRow[],
  origins: Map<number, Map<string, ColumnOrigin>>,
): void {
  const uniqueKeys = new Map<number, string[]>();
  for (const constraint of constraints) {
    if (constraint.kind === 'f') continue;
    const relation = Number(constraint.relation);
    uniqueKeys.set(relation, [...(uniqueKeys.get(relation) ?? []), columnSetKey(constraint.columns)]);
  }
  for (const constraint of constraints) {
    // Embeds stay within one schema: a key to another schema's table (auth.users) is not one.
    if (constraint.kind !== 'f' || constraint.referenced === null) continue;
    if (!relations.has(Number(constraint.referenced))) continue;
    const source = Number(constraint.relation);
    // The referencing row is the only one for its referenced row when its key columns are unique.
    const isOneToOne = (uniqueKeys.get(source) ?? []).includes(columnSetKey(constraint.columns));
    const targets = exposures(relations, origins, Number(constraint.referenced), constraint.referencedColumns ?? []);
    for (const from of exposures(relations, origins, source, constraint.columns)) {
      for (const to of targets) {
        from.relation.relationships.push({
          foreignKeyName: constraint.name,
          columns: from.columns,
          isOneToOne,
          referencedRelation: to.relation.name,
          referencedColumns: to.columns,
        });
      }
    }
  }
}

function columnSetKey(positions: number[]): string {
  return [...positions].sort((a, b) => a - b).join(',');
}

function columnName(relation: Relation, position: number): string {
  const column = relation.columns.find((candidate) => candidate.position === position);
  if (!column) throw new Error(`no column ${position} in ${relation.name}`);
  return column.name;
}

function toFunction(row: FunctionRow): SqlFunction {
  const allTypes = (row.allargtypes ?? row.argtypes).map(Number);
  const modes = row.argmodes ?? allTypes.map(() => 'i');
  const names = row.argnames ?? [];
  const inputs = allTypes.flatMap((type, index) =>
    ['i', 'b', 'v'].includes(modes[index]!) ? [{ type, name: names[index] ?? '', variadic: modes[index] === 'v' }] : [],
  );
  // Defaults belong to the last input arguments.
  const firstDefault = inputs.length - row.defaults;
  const args = inputs.map((input, index) => ({ ...input, hasDefault: index >= firstDefault }));
  const outputs = allTypes.flatMap((type, index) =>
    ['o', 'b', 't'].includes(modes[index]!) ? [{ type, name: names[index] ?? '' }] : [],
  );
  const returns: FunctionReturn =
    outputs.length > 0
      ? { kind: 'columns', columns: outputs, set: row.retset }
      : { kind: 'scalar', type: Number(row.rettype), set: row.retset };
  return { name: row.name, signature: row.signature, args, returns };
}

/** The types used, and the types those are made of (array elements, domain bases, row columns). */
async function readTypes(db: Queryable, oids: number[]): Promise<Map<number, PgType>> {
  const types = new Map<number, PgType>();
  let wanted = [...new Set(oids)];
  while (wanted.length > 0) {
    const rows = (
      await db.query<TypeRow>(
        `select t.oid::int8 as oid, t.typname as name, n.nspname as schema, t.typtype::text as kind,
                t.typelem::int8 as element, t.typbasetype::int8 as base, t.typrelid::int8 as relation,
                (select array_agg(e.enumlabel::text order by e.enumsortorder) from pg_enum e where e.enumtypid = t.oid)
                  as labels
           from pg_type t join pg_namespace n on n.oid = t.typnamespace
          where t.oid = any ($1::int8[]::oid[])`,
        [wanted],
      )
    ).rows;
    const next: number[] = [];
    for (const row of rows) {
      const type: PgType = {
        ...row,
        oid: Number(row.oid),
        element: Number(row.element),
        base: Number(row.base),
        relation: Number(row.relation),
        labels: row.labels ?? [],
      };
      types.set(type.oid, type);
      next.push(type.element, type.base);
      if (type.relation !== 0) next.push(...(await relationColumnTypes(db, type.relation)));
    }
    wanted = [...new Set(next)].filter((oid) => oid !== 0 && !types.has(oid));
  }
  return types;
}

async function relationColumnTypes(db: Queryable, relation: number): Promise<number[]> {
  const { rows } = await db.query<{ type: number }>(
    'select atttypid::int8 as type from pg_attribute where attrelid = $1::int8::oid and attnum > 0 and not attisdropped',
    [relation],
  );
  return rows.map((row) => Number(row.type));
}
