import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { DATABASE_TYPES_FILE, generateDatabaseTypes, PROJECT_ROOT, TYPES_COMMAND } from './generate';

const FIXTURE_MIGRATIONS = join(__dirname, '__fixtures__', 'migrations');

// Fails when a migration changed without the types being written again.
test(`src/services/database.types.ts is what \`${TYPES_COMMAND}\` writes from the migrations`, async () => {
  const committed = readFileSync(DATABASE_TYPES_FILE, 'utf8');
  const generated = await generateDatabaseTypes();
  if (generated !== committed) {
    throw new Error(`src/services/database.types.ts is stale: run \`${TYPES_COMMAND}\` and commit the file.`);
  }
});

// Statements about the fixture's types, checked by the compiler against the installed supabase-js:
// each line fails to compile when the generated shape makes the client type a query otherwise.
const PROBE = `
import { createClient } from '@supabase/supabase-js';
import type { CompositeTypes, Database, Enums, Tables, TablesInsert, TablesUpdate } from './database.types';

type Equal<A, B> = (<X>() => X extends A ? 1 : 2) extends <X>() => X extends B ? 1 : 2 ? true : false;
function expectType<T extends true>(): T | void {}
type Data<Q> = Exclude<Awaited<Q> extends { data: infer D } ? D : never, null>;

const client = createClient<Database>('http://localhost', 'key');
type Berth = 'ponton' | 'bouee' | 'quai';

expectType<Equal<Tables<'harbours'>['kind'], Berth>>();
expectType<Equal<Tables<'harbours'>['spots'], number[] | null>>();
expectType<Equal<Tables<'harbours'>['notes'], import('./database.types').Json | null>>();
expectType<Equal<Enums<'tide'>, 'haute' | 'basse'>>();
expectType<Equal<CompositeTypes<'position'>, { lat: number | null; lng: number | null }>>();
expectType<Equal<Database['__InternalSupabase']['PostgrestVersion'], '13'>>();

// Identity and generated columns are never written; columns with a default may be left out.
expectType<Equal<TablesInsert<'harbours'>, { code?: string; id?: never; kind?: Berth; name: string; name_upper?: never; notes?: import('./database.types').Json | null; spots?: number[] | null }>>();
expectType<Equal<TablesUpdate<'moorings'>['harbour_id'], number | undefined>>();

// The office's key is its foreign key: one office per harbour, read as an object, not a list.
const offices = client.from('harbours').select('id, office:harbour_offices(phone)').single();
expectType<Equal<Data<typeof offices>['office'], { phone: string | null } | null>>();
// Many moorings per harbour.
const moorings = client.from('harbours').select('id, moorings(id)').single();
expectType<Equal<Data<typeof moorings>['moorings'], { id: string }[]>>();
// A mooring's harbour, through a key that is never null.
const harbour = client.from('moorings').select('harbour:harbours(name)').single();
expectType<Equal<Data<typeof harbour>['harbour'], { name: string }>>();

// Through a view's columns taken from a table, its keys reach the view and from it.
const fromView = client.from('named_harbours').select('id, moorings(id)').single();
expectType<Equal<Data<typeof fromView>['moorings'], { id: string }[]>>();
const toView = client.from('moorings').select('harbour:named_harbours(name)').single();
expectType<Equal<Data<typeof toView>['harbour'], { name: string | null }>>();
const viewToTable = client.from('mooring_list').select('mooring, harbour:harbours(name)').single();
expectType<Equal<Data<typeof viewToTable>['harbour'], { name: string } | null>>();
// A count over the moorings is no mooring column: the counts view has no key of its own.
expectType<Equal<Database['public']['Views']['harbour_counts']['Relationships'], []>>();

// Views read with nullable columns; only the updatable one takes writes.
expectType<Equal<Tables<'named_harbours'>, { id: number | null; name: string | null }>>();
expectType<Equal<Database['public']['Views']['named_harbours']['Insert'], { id?: number | null; name?: string | null }>>();
expectType<Equal<'Insert' extends keyof Database['public']['Views']['harbour_counts'] ? true : false, false>>();

// A set of a table's rows, with its optional argument left out.
const ofHarbour = client.rpc('moorings_of', { p_harbour: 1 });
expectType<Equal<Data<typeof ofHarbour>, Tables<'moorings'>[]>>();
// @ts-expect-error the harbour is required
void client.rpc('moorings_of', {});
const stats = client.rpc('harbour_stats');
expectType<Equal<Data<typeof stats>, { harbour_id: number; mooring_count: number }[]>>();
// Overloads are told apart by their arguments.
const echoText = client.rpc('echo', { p_text: 'a' });
expectType<Equal<Data<typeof echoText>, string>>();
const echoNumber = client.rpc('echo', { p_number: 1 });
expectType<Equal<Data<typeof echoNumber>, number>>();
// Triggers cannot be called.
expectType<Equal<'touch' extends keyof Database['public']['Functions'] ? true : false, false>>();
`;

/** The compiler's complaints about the probe, beside the generated module, resolved from the project. */
function probeDiagnostics(generated: string): string[] {
  const dir = join(PROJECT_ROOT, 'scripts', 'databaseTypes', '__probe__');
  const files = new Map([
    [join(dir, 'database.types.ts'), generated],
    [join(dir, 'probe.ts'), PROBE],
  ]);
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    types: [],
  };
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile, directoryExists } = host;
  host.directoryExists = (name) => name === dir || (directoryExists?.(name) ?? true);
  host.fileExists = (name) => files.has(name) || fileExists(name);
  host.readFile = (name) => files.get(name) ?? readFile(name);
  host.getSourceFile = (name, language, ...rest) => {
    const text = files.get(name);
    return text === undefined ? getSourceFile(name, language, ...rest) : ts.createSourceFile(name, text, language);
  };
  const program = ts.createProgram([...files.keys()], options, host);
  return ts.getPreEmitDiagnostics(program).map((diagnostic) => {
    const where = diagnostic.file?.getLineAndCharacterOfPosition(diagnostic.start ?? 0);
    const line = where ? diagnostic.file!.text.split('\n')[where.line]!.trim() : '';
    return `${ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')}\n    at: ${line}`;
  });
}

describe('the types of a small schema', () => {
  let generated: string;
  beforeAll(async () => {
    generated = await generateDatabaseTypes(FIXTURE_MIGRATIONS);
  });

  test('are what supabase-js needs to type its queries and calls', () => {
    expect(probeDiagnostics(generated)).toEqual([]);
  });

  test('keep keys to other schemas out of the embeds', () => {
    expect(generated).not.toMatch(/referencedRelation: 'users'/);
    expect(generated).toMatch(/owner_id: string \| null;/);
  });

  test('list the enums as values too, in their order', () => {
    expect(generated).toContain("berth_kind: ['ponton', 'bouee', 'quai'],");
    expect(generated).toContain("tide: ['haute', 'basse'],");
  });

  test('come out the same on a second run', async () => {
    expect(await generateDatabaseTypes(FIXTURE_MIGRATIONS)).toBe(generated);
  });
});
