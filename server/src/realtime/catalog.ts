import type { Database } from '../db/database';

export interface ColumnInfo {
  name: string;
  /** The type's catalogue name as change payloads name it (`int4`, `uuid`, `_text`…). */
  typeName: string;
  /** The type as SQL writes it, for casts (`integer`, `character varying(20)`…). */
  sqlType: string;
}

/** A table of the publication, as the change feeds need to know it. */
export interface RelationInfo {
  oid: number;
  schema: string;
  table: string;
  columns: ColumnInfo[];
  primaryKey: string[];
  rlsEnabled: boolean;
  replicaIdentityFull: boolean;
  /** Whether the capture trigger is on the table; without it no change of it can be sent. */
  captured: boolean;
}

interface RelationRow {
  oid: number;
  schema: string;
  table: string;
  rls_enabled: boolean;
  replica_identity_full: boolean;
  captured: boolean;
  columns: ColumnInfo[];
  primary_key: string[];
}

const RELATIONS_SQL = `
  select c.oid::int as oid, n.nspname as schema, c.relname as table,
         c.relrowsecurity as rls_enabled, c.relreplident = 'f' as replica_identity_full,
         exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = '_realtime_capture') as captured,
         coalesce((
           select json_agg(json_build_object(
                    'name', a.attname, 'typeName', t.typname, 'sqlType', format_type(a.atttypid, a.atttypmod))
                  order by a.attnum)
           from pg_attribute a join pg_type t on t.oid = a.atttypid
           where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         ), '[]'::json) as columns,
         coalesce((
           select json_agg(a.attname order by k.position)
           from pg_index i
           cross join lateral unnest(i.indkey::int2[]) with ordinality as k(attnum, position)
           join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
           where i.indrelid = c.oid and i.indisprimary
         ), '[]'::json) as primary_key
  from pg_publication_tables p
  join pg_namespace n on n.nspname = p.schemaname
  join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
  where p.pubname = 'supabase_realtime'`;

const key = (schema: string, table: string) => `${schema}\u0000${table}`;

/** The tables of the publication `supabase_realtime`, reloaded from the database's catalogue on demand. */
export class PublicationCatalog {
  private relations = new Map<string, RelationInfo>();

  constructor(
    private readonly db: Database,
    private readonly onError: (message: string, error: unknown) => void,
  ) {}

  /** Puts the capture trigger on tables new to the publication, then reads the publication again. */
  async refresh(): Promise<void> {
    try {
      await this.db.query('select _realtime.sync_capture()');
    } catch (error) {
      // Without the right to add triggers the tables already captured still work.
      this.onError('[realtime] could not attach change capture to every published table', error);
    }
    const { rows } = await this.db.query<RelationRow>(RELATIONS_SQL);
    this.relations = new Map(
      rows.map((row) => [
        key(row.schema, row.table),
        {
          oid: row.oid,
          schema: row.schema,
          table: row.table,
          columns: row.columns,
          primaryKey: row.primary_key,
          rlsEnabled: row.rls_enabled,
          replicaIdentityFull: row.replica_identity_full,
          captured: row.captured,
        },
      ]),
    );
  }

  find(schema: string, table: string): RelationInfo | undefined {
    return this.relations.get(key(schema, table));
  }

  /** Tables of the publication in `schema`, or in every schema for `*`. */
  inSchema(schema: string): RelationInfo[] {
    return [...this.relations.values()].filter((relation) => schema === '*' || relation.schema === schema);
  }
}
