import type { Queryable } from '../db/database';
import type { ForeignKey, FunctionInfo, TableInfo, ViewSource } from './catalogueEntries';
import { buildRelationships, type ComputedRelationship, type Relationship } from './plan/relationships';

export interface Catalogue {
  schema: string;
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  viewSources: ViewSource[];
  /** Every relationship an embedding may follow, by the table it starts from, in PostgREST's order. */
  relationships: Map<string, Relationship[]>;
  /** Functions of the schema callable through `/rpc`, overloads side by side. */
  functions: Map<string, FunctionInfo[]>;
  /** Type names an output column may be cast to. */
  typeNames: Set<string>;
  signature: string;
}

interface RawCatalogue {
  signature: string;
  tables: { name: string; kind: string }[];
  columns: { table: string; name: string; type: string; default_sql: string | null; generated_always: boolean }[];
  view_columns: { view: string; view_column: string; table: string; column: string }[];
  constraints: {
    name: string;
    type: 'p' | 'u' | 'f';
    table: string;
    columns: string[];
    referenced_table: string | null;
    referenced_columns: string[] | null;
  }[];
  functions: {
    name: string;
    volatility: string;
    returns_set: boolean;
    return_type: string;
    returns_table: string | null;
    row_of: string | null;
    one_row: boolean;
    defaults: number;
    arguments: { name: string | null; type: string; mode: string }[] | null;
  }[];
  types: string[];
}

/**
 * Changes whenever a table, column, default, constraint, function or type of the schema is created,
 * altered or dropped. Renaming or dropping a column, or changing its default, leaves the table's
 * pg_class row as it was, so the columns and defaults are read too.
 */
const NAMESPACE_SQL = `(select oid from pg_namespace where nspname = $1::text) as pgrst_namespace`;

const SIGNATURE_SQL = `
  select md5(
    coalesce((select string_agg(c.oid::text || ':' || c.xmin::text, ',' order by c.oid)
                from pg_class c where c.relnamespace = pgrst_namespace.oid), '')
    || '|' ||
    coalesce((select string_agg(a.attrelid::text || '.' || a.attnum::text || ':' || a.xmin::text, ',' order by a.attrelid, a.attnum)
                from pg_attribute a join pg_class c on c.oid = a.attrelid
                where c.relnamespace = pgrst_namespace.oid and c.relkind in ('r', 'p', 'v', 'm', 'f') and a.attnum > 0), '')
    || '|' ||
    coalesce((select string_agg(d.oid::text || ':' || d.xmin::text, ',' order by d.oid)
                from pg_attrdef d join pg_class c on c.oid = d.adrelid
                where c.relnamespace = pgrst_namespace.oid), '')
    || '|' ||
    coalesce((select string_agg(t.oid::text || ':' || t.xmin::text, ',' order by t.oid)
                from pg_type t where t.typnamespace = pgrst_namespace.oid), '')
    || '|' ||
    coalesce((select string_agg(k.oid::text || ':' || k.xmin::text, ',' order by k.oid)
                from pg_constraint k where k.connamespace = pgrst_namespace.oid), '')
    || '|' ||
    coalesce((select string_agg(f.oid::text || ':' || f.xmin::text, ',' order by f.oid)
                from pg_proc f where f.pronamespace = pgrst_namespace.oid), '')
  ) from ${NAMESPACE_SQL}`;

const CATALOGUE_SQL = `
  with pgrst_namespace as (select oid from pg_namespace where nspname = $1::text),
  rels as (
    select c.oid, c.relname, c.relkind
    from pg_class c, pgrst_namespace
    where c.relnamespace = pgrst_namespace.oid and c.relkind in ('r', 'p', 'v', 'm', 'f')
  )
  select json_build_object(
    'signature', (${SIGNATURE_SQL.replace(` from ${NAMESPACE_SQL}`, ' from pgrst_namespace')}),
    'tables', coalesce((select json_agg(json_build_object('name', relname, 'kind', relkind)) from rels), '[]'),
    'columns', coalesce((
      select json_agg(json_build_object(
        'table', r.relname,
        'name', a.attname,
        'type', format_type(a.atttypid, null),
        'default_sql', coalesce(pg_get_expr(d.adbin, d.adrelid),
          case when a.attidentity <> '' then format('nextval(%L::regclass)', pg_get_serial_sequence(format('%I.%I', $1::text, r.relname), a.attname)) end),
        'generated_always', a.attidentity = 'a' or a.attgenerated <> ''
      ) order by r.relname, a.attnum)
      from rels r
      join pg_attribute a on a.attrelid = r.oid and a.attnum > 0 and not a.attisdropped
      left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum and a.attgenerated = ''
    ), '[]'),
    'view_columns', coalesce((
      -- Each output column of a view that is a plain column of a table records where it comes from.
      select json_agg(distinct jsonb_build_object('view', v.relname, 'view_column', m[1], 'table', t.relname, 'column', ta.attname))
      from rels v
      join pg_rewrite w on w.ev_class = v.oid and w.rulename = '_RETURN'
      cross join lateral regexp_matches(w.ev_action::text,
        ':resname (\\S+) :ressortgroupref \\d+ :resorigtbl (\\d+) :resorigcol (\\d+)', 'g') as m
      join rels t on t.oid = m[2]::oid and t.oid <> v.oid
      join pg_attribute ta on ta.attrelid = t.oid and ta.attnum = m[3]::int2
      where v.relkind in ('v', 'm')
    ), '[]'),
    'constraints', coalesce((
      select json_agg(json_build_object(
        'name', k.conname,
        'type', k.contype,
        'table', r.relname,
        'columns', (select json_agg(a.attname order by u.i)
                      from unnest(k.conkey) with ordinality u(n, i)
                      join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n),
        'referenced_table', f.relname,
        'referenced_columns', (select json_agg(a.attname order by u.i)
                                 from unnest(k.confkey) with ordinality u(n, i)
                                 join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n)
      ) order by k.conname)
      from pg_constraint k
      join rels r on r.oid = k.conrelid
      left join pg_class f on f.oid = k.confrelid
      where k.contype in ('p', 'u', 'f')
        and (k.contype <> 'f' or f.relnamespace = (select oid from pgrst_namespace))
    ), '[]'),
    'functions', coalesce((
      select json_agg(json_build_object(
        'name', f.proname,
        'volatility', f.provolatile,
        'returns_set', f.proretset,
        'return_type', format_type(f.prorettype, null),
        'returns_table', (select c.relname from pg_type t join pg_class c on c.oid = t.typrelid
                           where t.oid = f.prorettype and c.relnamespace = pgrst_namespace.oid and c.relkind in ('r', 'p', 'v', 'm', 'f')),
        'row_of', (select c.relname from pg_type t join rels c on c.oid = t.typrelid
                    where f.pronargs = 1 and t.oid = f.proargtypes[0]),
        'one_row', f.prorows = 1,
        'defaults', f.pronargdefaults,
        'arguments', (select json_agg(json_build_object(
                        'name', f.proargnames[a.i],
                        'type', format_type(a.type, null),
                        'mode', coalesce(f.proargmodes[a.i], 'i')
                      ) order by a.i)
                      from unnest(coalesce(f.proallargtypes, f.proargtypes::oid[])) with ordinality a(type, i))
      ))
      from pg_proc f, pgrst_namespace
      where f.pronamespace = pgrst_namespace.oid and f.prokind = 'f'
        and f.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
    ), '[]'),
    'types', coalesce((
      select json_agg(distinct t.typname)
      from pg_type t
      where t.typnamespace in ('pg_catalog'::regnamespace, (select oid from pgrst_namespace))
        and t.typtype in ('b', 'e', 'd', 'r') and t.typname !~ '^_'
    ), '[]')
  )::text as catalogue`;

export async function readCatalogueSignature(db: Queryable, schema = 'public'): Promise<string> {
  const { rows } = await db.query<{ md5: string }>(SIGNATURE_SQL, [schema]);
  return rows[0]?.md5 ?? '';
}

/**
 * For each view and each table it shows columns of, which view column shows which table column.
 * A view column that several table columns could stand for (a name reused inside the view) is left out.
 */
function viewSourcesOf(raw: RawCatalogue, tables: Map<string, TableInfo>): ViewSource[] {
  const origins = new Map<string, { table: string; column: string }[]>();
  for (const entry of raw.view_columns) {
    if (!tables.get(entry.view)?.columns.has(entry.view_column)) continue;
    const key = `${entry.view}\u0000${entry.view_column}`;
    origins.set(key, [...(origins.get(key) ?? []), { table: entry.table, column: entry.column }]);
  }
  const byPair = new Map<string, ViewSource>();
  for (const [key, found] of origins) {
    if (found.length !== 1) continue;
    const [view = '', viewColumn = ''] = key.split('\u0000');
    const { table, column } = found[0]!;
    const pair = `${view}\u0000${table}`;
    const source = byPair.get(pair) ?? { view, table, columns: new Map<string, string>() };
    if (!source.columns.has(column)) source.columns.set(column, viewColumn);
    byPair.set(pair, source);
  }
  return [...byPair.values()].sort((a, b) => a.view.localeCompare(b.view) || a.table.localeCompare(b.table));
}

/** Reads the tables, columns, keys and functions of one schema (`public` unless told) from the system catalogues. */
export async function readCatalogue(db: Queryable, schema = 'public'): Promise<Catalogue> {
  const { rows } = await db.query<{ catalogue: string }>(CATALOGUE_SQL, [schema]);
  const raw = JSON.parse(rows[0]?.catalogue ?? '{}') as RawCatalogue;
  const tables = new Map<string, TableInfo>();
  for (const table of raw.tables) {
    tables.set(table.name, {
      schema,
      name: table.name,
      kind: table.kind,
      columns: new Map(),
      primaryKey: [],
      uniqueKeys: [],
      computedFields: new Map(),
    });
  }
  for (const column of raw.columns) {
    tables.get(column.table)?.columns.set(column.name, {
      name: column.name,
      type: column.type,
      defaultSql: column.default_sql,
      generatedAlways: column.generated_always,
    });
  }
  const computedRelationships: ComputedRelationship[] = [];
  const rawFunctions = raw.functions.flatMap((entry): FunctionInfo[] => {
    const argumentsOf = entry.arguments ?? [];
    const isInput = (argument: { mode: string }) =>
      argument.mode === 'i' || argument.mode === 'b' || argument.mode === 'v';
    const rowTable = entry.row_of === null ? undefined : tables.get(entry.row_of);
    if (rowTable && entry.returns_table !== null) {
      computedRelationships.push({
        function: entry.name,
        table: rowTable.name,
        foreignTable: entry.returns_table,
        toOne: !entry.returns_set || entry.one_row,
      });
    } else if (rowTable && !entry.returns_set && entry.return_type !== 'void') {
      rowTable.computedFields.set(entry.name, {
        name: entry.name,
        type: entry.return_type,
        defaultSql: null,
        computedBy: entry.name,
      });
    }
    // Arguments are given by name, so functions with unnamed or variadic inputs are not callable here.
    if (argumentsOf.some((argument) => isInput(argument) && (!argument.name || argument.mode === 'v'))) return [];
    const named = (modes: string[]) =>
      argumentsOf
        .filter((argument) => modes.includes(argument.mode))
        .map((argument) => ({ name: argument.name ?? '', type: argument.type }));
    const outputs = named(['o', 'b', 't']);
    return [
      {
        schema,
        name: entry.name,
        inputs: named(['i', 'b']),
        defaults: entry.defaults,
        volatility: entry.volatility,
        returnsSet: entry.returns_set,
        returnType: entry.return_type,
        returnsTable: entry.returns_table,
        outputs: outputs.length > 1 || entry.return_type === 'record' ? outputs : [],
      },
    ];
  });
  const foreignKeys: ForeignKey[] = [];
  for (const constraint of raw.constraints) {
    const table = tables.get(constraint.table);
    if (!table) continue;
    if (constraint.type === 'f' && constraint.referenced_table && constraint.referenced_columns) {
      foreignKeys.push({
        name: constraint.name,
        table: constraint.table,
        columns: constraint.columns,
        referencedTable: constraint.referenced_table,
        referencedColumns: constraint.referenced_columns,
      });
      continue;
    }
    if (constraint.type === 'p') table.primaryKey = constraint.columns;
    table.uniqueKeys.push(constraint.columns);
  }
  const functions = new Map<string, FunctionInfo[]>();
  for (const raw of rawFunctions) {
    const overloads = functions.get(raw.name) ?? [];
    overloads.push(raw);
    functions.set(raw.name, overloads);
  }
  const viewSources = viewSourcesOf(raw, tables);
  return {
    schema,
    tables,
    foreignKeys,
    viewSources,
    relationships: buildRelationships(tables, foreignKeys, viewSources, computedRelationships),
    functions,
    typeNames: new Set(raw.types),
    signature: raw.signature,
  };
}
