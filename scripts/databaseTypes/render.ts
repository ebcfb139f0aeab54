// Writes a schema read from the catalogue as the `Database` type of the hosted generator
// (`supabase gen types typescript`), the shape supabase-js and postgrest-js consume.
import type { Column, PgType, Relation, Relationship, SchemaModel, SqlFunction } from './catalogue';

/** The PostgREST major the hosted project runs; postgrest-js turns on its newer features from it. */
export const POSTGREST_VERSION = '13';

const NUMBER_TYPES = ['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid'];
const STRING_TYPES = [
  'bytea',
  'bpchar',
  'varchar',
  'date',
  'text',
  'citext',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'uuid',
  'vector',
  'name',
  'char',
];
// The argument types PostgREST passes a whole request body to, for a function with one unnamed argument.
const BODY_ARGUMENT_TYPES = ['json', 'jsonb', 'text', 'xml', 'bytea'];
const EMPTY = '{ [_ in never]: never }';

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const key = (name: string) => (IDENTIFIER.test(name) ? name : JSON.stringify(name));
const byName = <T extends { name: string }>(a: T, b: T) => compare(a.name, b.name);
const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The members of a table or view that list its columns. */
type Member = 'Row' | 'Insert' | 'Update';

function block(entries: string[]): string {
  return entries.length === 0 ? EMPTY : `{\n${entries.join('\n')}\n}`;
}

class Renderer {
  private readonly schema: string;

  constructor(private readonly model: SchemaModel) {
    this.schema = JSON.stringify(model.schema);
  }

  private type(oid: number): PgType {
    const type = this.model.types.get(oid);
    if (!type) throw new Error(`type ${oid} was not read`);
    return type;
  }

  /** The TypeScript type of a value of a PostgreSQL type. */
  tsType(oid: number): string {
    const type = this.type(oid);
    if (type.element !== 0 && type.name.startsWith('_')) return `${this.parenthesised(type.element)}[]`;
    if (type.kind === 'd') return this.tsType(type.base);
    if (type.kind === 'e') {
      if (type.schema === this.model.schema) return `Database[${this.schema}]["Enums"][${JSON.stringify(type.name)}]`;
      return type.labels.map((label) => JSON.stringify(label)).join(' | ');
    }
    if (type.relation !== 0) return this.rowReference(type);
    if (type.name === 'bool') return 'boolean';
    if (NUMBER_TYPES.includes(type.name)) return 'number';
    if (STRING_TYPES.includes(type.name)) return 'string';
    if (type.name === 'json' || type.name === 'jsonb') return 'Json';
    if (type.name === 'void') return 'undefined';
    if (type.name === 'record') return 'Record<string, unknown>';
    return 'unknown';
  }

  private parenthesised(oid: number): string {
    const rendered = this.tsType(oid);
    return rendered.includes(' | ') ? `(${rendered})` : rendered;
  }

  private rowReference(type: PgType): string {
    const relation = this.model.relations.get(type.relation);
    if (!relation) return 'Record<string, unknown>';
    const name = JSON.stringify(relation.name);
    if (relation.kind === 'c') return `Database[${this.schema}]["CompositeTypes"][${name}]`;
    return `Database[${this.schema}][${relation.kind === 'v' || relation.kind === 'm' ? '"Views"' : '"Tables"'}][${name}]["Row"]`;
  }

  private nullable(column: Column, text: string): string {
    return column.nullable ? `${text} | null` : text;
  }

  /**
   * A relation's columns as one of its members: the row it reads, what an insert may send (`required`
   * for the columns without a value of their own) or what an update may send.
   */
  private columnsObject(relation: Relation, member: Member): string {
    const columns = [...relation.columns].sort(byName);
    return block(
      columns.map((column) => {
        const type = () => this.nullable(column, this.tsType(column.type));
        if (member === 'Row') return `${key(column.name)}: ${type()}`;
        if (column.identity === 'a' || column.generated || !column.updatable) return `${key(column.name)}?: never`;
        const optional = member === 'Update' || column.nullable || column.hasDefault || column.identity !== '';
        return `${key(column.name)}${optional ? '?' : ''}: ${type()}`;
      }),
    );
  }

  /** A table or view: its row, what writes to it may send when it takes them, and its keys. */
  private relationObject(relation: Relation, writable: boolean): string {
    const members: Member[] = writable ? ['Row', 'Insert', 'Update'] : ['Row'];
    return block([
      ...members.map((member) => `${member}: ${this.columnsObject(relation, member)}`),
      `Relationships: ${this.relationships(relation)}`,
    ]);
  }

  private relationships(relation: Relation): string {
    const sorted = [...relation.relationships].sort(
      (a, b) => compare(a.foreignKeyName, b.foreignKeyName) || compare(a.referencedRelation, b.referencedRelation),
    );
    const list = (names: string[]) => `[${names.map((name) => JSON.stringify(name)).join(', ')}]`;
    const one = (relationship: Relationship) =>
      `{
        foreignKeyName: ${JSON.stringify(relationship.foreignKeyName)}
        columns: ${list(relationship.columns)}
        isOneToOne: ${relationship.isOneToOne}
        referencedRelation: ${JSON.stringify(relationship.referencedRelation)}
        referencedColumns: ${list(relationship.referencedColumns)}
      }`;
    return `[${sorted.map(one).join(', ')}]`;
  }

  tables(): string {
    return block(
      this.relationsOf(['r', 'p', 'f']).map((table) => `${key(table.name)}: ${this.relationObject(table, true)}`),
    );
  }

  views(): string {
    return block(
      this.relationsOf(['v', 'm']).map(
        (view) => `${key(view.name)}: ${this.relationObject(view, view.insertable || view.updatable)}`,
      ),
    );
  }

  private relationsOf(kinds: string[]): Relation[] {
    return [...this.model.relations.values()].filter((relation) => kinds.includes(relation.kind)).sort(byName);
  }

  private args(fn: SqlFunction): string {
    const named = fn.args.filter((arg) => arg.name !== '');
    const unnamed = fn.args.filter((arg) => arg.name === '');
    if (
      fn.args.length === 1 &&
      unnamed.length === 1 &&
      BODY_ARGUMENT_TYPES.includes(this.type(unnamed[0]!.type).name)
    ) {
      return `{ "": ${this.tsType(unnamed[0]!.type)} }`;
    }
    if (named.length === 0) return 'never';
    return block(named.map((arg) => `${key(arg.name)}${arg.hasDefault ? '?' : ''}: ${this.tsType(arg.type)}`));
  }

  private returns(fn: SqlFunction): { returns: string; setof: string | null } {
    const result = fn.returns;
    const many = (text: string) => (result.set ? `${text}[]` : text);
    if (result.kind === 'columns') {
      return {
        returns: many(block(result.columns.map((column) => `${key(column.name)}: ${this.tsType(column.type)}`))),
        setof: null,
      };
    }
    const type = this.type(result.type);
    const relation = type.relation === 0 ? undefined : this.model.relations.get(type.relation);
    if (!relation) return { returns: many(this.parenthesised(result.type)), setof: null };
    if (relation.kind === 'c') return { returns: many(this.tsType(result.type)), setof: null };
    // A function over one row of a table is a computed relationship of that table.
    const onlyArg = fn.args.length === 1 ? this.type(fn.args[0]!.type) : null;
    const from = onlyArg && onlyArg.relation !== 0 ? this.model.relations.get(onlyArg.relation)?.name : undefined;
    const setof = `{
      from: ${JSON.stringify(from ?? '*')}
      to: ${JSON.stringify(relation.name)}
      isOneToOne: ${!result.set}
      isSetofReturn: ${result.set}
    }`;
    return { returns: many(this.columnsObject(relation, 'Row')), setof };
  }

  functions(): string {
    const groups = new Map<string, SqlFunction[]>();
    for (const fn of this.model.functions) groups.set(fn.name, [...(groups.get(fn.name) ?? []), fn]);
    const names = [...groups.keys()].sort(compare);
    return block(
      names.map((name) => {
        const overloads = groups
          .get(name)!
          .sort((a, b) => compare(a.signature, b.signature))
          .map((fn) => {
            const { returns, setof } = this.returns(fn);
            const members = [`Args: ${this.args(fn)}`, `Returns: ${returns}`];
            if (setof) members.push(`SetofOptions: ${setof}`);
            return block(members);
          });
        return `${key(name)}: ${overloads.join(' | ')}`;
      }),
    );
  }

  private enumTypes(): PgType[] {
    return [...this.model.types.values()]
      .filter((type) => type.kind === 'e' && type.schema === this.model.schema)
      .sort(byName);
  }

  enums(): string {
    return block(
      this.enumTypes().map(
        (type) => `${key(type.name)}: ${type.labels.map((label) => JSON.stringify(label)).join(' | ')}`,
      ),
    );
  }

  enumConstants(): string {
    const entries = this.enumTypes().map(
      (type) => `${key(type.name)}: [${type.labels.map((label) => JSON.stringify(label)).join(', ')}]`,
    );
    return `{\n${entries.join(',\n')}\n}`;
  }

  compositeTypes(): string {
    const composites = this.relationsOf(['c']);
    return block(
      composites.map(
        (composite) =>
          `${key(composite.name)}: ${block(
            [...composite.columns]
              .sort(byName)
              .map((column) => `${key(column.name)}: ${this.tsType(column.type)} | null`),
          )}`,
      ),
    );
  }
}

// `TablesInsert` and `TablesUpdate`: what a write of one kind sends to a table.
const writeHelper = (name: string, member: Exclude<Member, 'Row'>, inferred: string) => `export type ${name}<
  DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"] | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends { ${member}: infer ${inferred} }
    ? ${inferred}
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends { ${member}: infer ${inferred} }
      ? ${inferred}
      : never
    : never`;

// The helpers of the hosted generator: `Tables<'profiles'>` for a row, `TablesInsert<…>` and
// `TablesUpdate<…>` for what a write sends, `Enums<…>` and `CompositeTypes<…>` for the others.
const HELPERS = `
type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends { Row: infer R }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] & DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends { Row: infer R }
      ? R
      : never
    : never

${writeHelper('TablesInsert', 'Insert', 'I')}

${writeHelper('TablesUpdate', 'Update', 'U')}

export type Enums<
  DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never = never,
> = PublicCompositeTypeNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never
`;

/** The module text, before formatting. */
export function renderDatabaseTypes(model: SchemaModel, command: string): string {
  const renderer = new Renderer(model);
  const schema = key(model.schema);
  return `// Written by \`${command}\` from the migrations: do not edit, run the command again.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[]

export type Database = {
  // Lets createClient<Database> pick the PostgREST features of the hosted project's version.
  __InternalSupabase: {
    PostgrestVersion: ${JSON.stringify(POSTGREST_VERSION)}
  }
  ${schema}: {
    Tables: ${renderer.tables()}
    Views: ${renderer.views()}
    Functions: ${renderer.functions()}
    Enums: ${renderer.enums()}
    CompositeTypes: ${renderer.compositeTypes()}
  }
}
${HELPERS}
export const Constants = {
  ${schema}: {
    Enums: ${renderer.enumConstants()},
  },
} as const
`;
}
