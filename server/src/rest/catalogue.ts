import type { Queryable } from '../db/database';

export interface ColumnInfo {
  name: string;
  /** The type as SQL names it, without modifiers (`text`, `timestamp with time zone`, `text[]`). */
  type: string;
  /** The default expression as the database prints it, or null. */
  defaultSql: string | null;
}

export interface TableInfo {
  name: string;
  /** `r` table, `p` partitioned table, `v` view, `m` materialised view, `f` foreign table. */
  kind: string;
  columns: Map<string, ColumnInfo>;
  primaryKey: string[];
  /** Column sets with a unique or primary key constraint. */
  uniqueKeys: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  referencedTable: string;
  referencedColumns: string[];
}

export interface Catalogue {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  /** Type names an output column may be cast to. */
  typeNames: Set<string>;
  signature: string;
}

interface RawCatalogue {
  signature: string;
  tables: { name: string; kind: string }[];
  columns: { table: string; name: string; type: string; default_sql: string | null }[];
  constraints: { name: string; type: 'p' | 'u' | 'f'; table: string; columns: string[]; referenced_table: string | null; referenced_columns: string[] | null }[];
  types: string[];
}

/** Changes whenever a table, column or constraint of `public` is created, altered or dropped. */
const SIGNATURE_SQL = `
  select md5(
    coalesce((select string_agg(c.oid::text || ':' || c.xmin::text, ',' order by c.oid)
                from pg_class c where c.relnamespace = 'public'::regnamespace), '')
    || '|' ||
    coalesce((select string_agg(k.oid::text || ':' || k.xmin::text, ',' order by k.oid)
                from pg_constraint k where k.connamespace = 'public'::regnamespace), '')
  )`;

const CATALOGUE_SQL = `
  with rels as (
    select c.oid, c.relname, c.relkind
    from pg_class c
    where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm', 'f')
  )
  select json_build_object(
    'signature', (${SIGNATURE_SQL}),
    'tables', coalesce((select json_agg(json_build_object('name', relname, 'kind', relkind)) from rels), '[]'),
    'columns', coalesce((
      select json_agg(json_build_object(
        'table', r.relname,
        'name', a.attname,
        'type', format_type(a.atttypid, null),
        'default_sql', pg_get_expr(d.adbin, d.adrelid)
      ) order by r.relname, a.attnum)
      from rels r
      join pg_attribute a on a.attrelid = r.oid and a.attnum > 0 and not a.attisdropped
      left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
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
        and (k.contype <> 'f' or f.relnamespace = 'public'::regnamespace)
    ), '[]'),
    'types', coalesce((
      select json_agg(distinct t.typname)
      from pg_type t
      where t.typnamespace in ('pg_catalog'::regnamespace, 'public'::regnamespace)
        and t.typtype in ('b', 'e', 'd', 'r') and t.typname !~ '^_'
    ), '[]')
  )::text as catalogue`;

export async function readCatalogueSignature(db: Queryable): Promise<string> {
  const { rows } = await db.query<{ md5: string }>(SIGNATURE_SQL);
  return rows[0]?.md5 ?? '';
}

/** Reads the tables, columns and keys of schema `public` from the system catalogues. */
export async function readCatalogue(db: Queryable): Promise<Catalogue> {
  const { rows } = await db.query<{ catalogue: string }>(CATALOGUE_SQL);
  const raw = JSON.parse(rows[0]?.catalogue ?? '{}') as RawCatalogue;
  const tables = new Map<string, TableInfo>();
  for (const table of raw.tables) {
    tables.set(table.name, { name: table.name, kind: table.kind, columns: new Map(), primaryKey: [], uniqueKeys: [] });
  }
  for (const column of raw.columns) {
    tables.get(column.table)?.columns.set(column.name, {
      name: column.name,
      type: column.type,
      defaultSql: column.default_sql,
    });
  }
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
  return { tables, foreignKeys, typeNames: new Set(raw.types), signature: raw.signature };
}
