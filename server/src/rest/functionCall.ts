/*
 * Resolves a call to a database function and writes the one SQL statement that runs it. The given
 * argument names pick an overload, which callSql then turns into an argument source and a call
 * expression, wrapped according to the shape of the result. Functions that return rows are planned
 * against a table description from resultTable, so the parsed query is checked as it would be for
 * a table. For void and scalar results the parsed query and read shape are not used.
 */
import type { Catalogue } from './catalogue';
import type { FunctionArgument, FunctionInfo, TableInfo } from './catalogueEntries';
import { planRequest, type PlanOptions } from './plan/plan';
import type { ParsedQuery } from './query/ast';
import { RestError } from './restError';
import type { SqlContext } from './sql/conditionSql';
import { readSql, type ReadShape } from './sql/readSql';
import { ident, qualified } from './sql/sqlText';

/** How the caller hands the arguments over: one JSON object (POST) or query-string texts (GET). */
export type CallArguments =
  { kind: 'json'; names: string[]; payload: string } | { kind: 'text'; values: Map<string, string> };

export type CallShape = 'void' | 'scalar' | 'scalars' | 'rows' | 'row';

function describeArguments(names: string[]): string {
  // Sorts a copy, because sort works in place and the array belongs to the caller.
  return [...names].sort().join(', ');
}

/** PostgREST's refusal of a call no function matches; `jsonBody` when the arguments came as a JSON object. */
function noFunction(catalogue: Catalogue, name: string, given: string[], jsonBody: boolean): RestError {
  const fn = `${catalogue.schema}.${name}`;
  const names = describeArguments(given);
  const searched =
    given.length === 0 ? ' without parameters' : ` with parameter${given.length > 1 ? 's' : ''} ${names}`;
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${fn}${given.length === 0 ? ' without parameters' : `(${names})`} in the schema cache`,
    `Searched for the function ${fn}${searched}${jsonBody ? ' or with a single unnamed json/jsonb parameter' : ''}, but no matches were found in the schema cache.`,
  );
}

/** Picks the overload of `name` whose input names cover the given ones, every required one included. */
export function resolveFunction(catalogue: Catalogue, name: string, given: string[], jsonBody = false): FunctionInfo {
  const candidates = catalogue.functions.get(name) ?? [];
  const matching = candidates.filter((candidate) => {
    const names = candidate.inputs.map((argument) => argument.name);
    // PostgreSQL puts arguments with defaults last, so cutting that many names off the end leaves
    // the required ones: three inputs with one default leave the first two.
    const required = names.slice(0, names.length - candidate.defaults);
    return (
      given.every((argument) => names.includes(argument)) && required.every((argument) => given.includes(argument))
    );
  });
  // Catalogue order never breaks a tie. With f(a) and f(a, b), where b has a default, the single
  // given name a fits both, and the call ends in the 300 error below.
  if (matching.length === 1) return matching[0]!;
  if (matching.length === 0) throw noFunction(catalogue, name, given, jsonBody);
  const signature = (candidate: FunctionInfo) =>
    `${catalogue.schema}.${name}(${candidate.inputs.map((argument) => `${argument.name} => ${argument.type}`).join(', ')})`;
  throw new RestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${matching.map(signature).join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

/** The input names a function of that name may take, to tell arguments from filters in a query string. */
export function argumentNames(catalogue: Catalogue, name: string): Set<string> {
  // Joins the inputs of all overloads, since none has been chosen at this point; an unknown
  // function name gives an empty set.
  return new Set(
    (catalogue.functions.get(name) ?? []).flatMap((candidate) => candidate.inputs.map((argument) => argument.name)),
  );
}

export function shapeOfCall(fn: FunctionInfo): CallShape {
  // Output columns or a table's row type decide before the return type does, so such a function is
  // never treated as a scalar.
  if (fn.returnsTable !== null || fn.outputs.length > 0) return fn.returnsSet ? 'rows' : 'row';
  if (fn.returnType === 'void') return 'void';
  return fn.returnsSet ? 'scalars' : 'scalar';
}

/** The rows of a function as a table the planner can check names against; a table's own when it returns its rows. */
export function resultTable(catalogue: Catalogue, fn: FunctionInfo): TableInfo {
  const table = fn.returnsTable === null ? undefined : catalogue.tables.get(fn.returnsTable);
  if (table) return table;
  const columns = new Map(
    fn.outputs.map((output: FunctionArgument) => [
      output.name,
      { name: output.name, type: output.type, defaultSql: null },
    ]),
  );
  return {
    schema: fn.schema,
    name: fn.name,
    kind: 'f',
    columns,
    primaryKey: [],
    uniqueKeys: [],
    computedFields: new Map(),
  };
}

/** `from` items providing the arguments, and the call itself with named arguments. */
function callParts(fn: FunctionInfo, args: CallArguments, context: SqlContext): { from: string; call: string } {
  // Filtering the inputs, not the given names, keeps the declared order and leaves omitted
  // arguments out of the call, so the database applies their defaults.
  const given = fn.inputs.filter((input) =>
    args.kind === 'json' ? args.names.includes(input.name) : args.values.has(input.name),
  );
  if (args.kind === 'text') {
    const named = given.map(
      (input) => `${ident(input.name)} => ${context.params.add(args.values.get(input.name)!, input.type)}`,
    );
    return { from: '', call: `${qualified(fn.schema, fn.name)}(${named.join(', ')})` };
  }
  // The JSON payload is one parameter, unpacked into a typed record. For inputs a integer and b
  // text the record is declared with those two columns, and the call reads each argument from the
  // record's column of the same name. Without arguments there is no record, as a column definition
  // list cannot be empty.
  const record = context.aliases.take('a');
  const definitions = given.map((input) => `${ident(input.name)} ${input.type}`);
  const named = given.map((input) => `${ident(input.name)} => ${record}.${ident(input.name)}`);
  const from =
    given.length === 0
      ? ''
      : `json_to_record(${context.params.add(args.payload, 'json')}) as ${record}(${definitions.join(', ')})`;
  return { from, call: `${qualified(fn.schema, fn.name)}(${named.join(', ')})` };
}

/** One statement calling the function once; rows it returns are filtered, ordered and shaped like a table's. */
export function callSql(
  catalogue: Catalogue,
  fn: FunctionInfo,
  args: CallArguments,
  query: ParsedQuery,
  shape: ReadShape,
  context: SqlContext,
  options: PlanOptions,
): string {
  const { from, call } = callParts(fn, args, context);
  const fromClause = from === '' ? '' : ` from ${from}`;
  switch (shapeOfCall(fn)) {
    case 'void':
      // The outer select ignores the value of the call, so the body is null and the row count 0
      // whatever the function yields.
      return `select null::text as body, 0 as row_count from (select ${call}::text${fromClause}) as pgrst_called`;
    case 'scalar':
      // to_json returns SQL null for a null input, so a null result gives a null body while the
      // row count stays 1.
      return `select to_json(${call})::text as body, 1 as row_count${fromClause}`;
    case 'scalars': {
      const value = context.aliases.take('v');
      const source = from === '' ? `${call} as ${value}` : `${from} cross join lateral ${call} as ${value}`;
      // json_agg over no rows is null, hence the fallback to an empty array.
      return `select coalesce(json_agg(${value}), '[]'::json)::text as body, count(*)::int as row_count from ${source}`;
    }
    default: {
      const rows = context.aliases.take('f');
      const source = from === '' ? `${call} as ${rows}` : `${from} cross join lateral ${call} as ${rows}`;
      const root = planRequest(catalogue, resultTable(catalogue, fn), query, options);
      const read = readSql(root, shape, context, (alias) => `pgrst_called as ${alias}`);
      // Materialized makes the database evaluate the call once, however often the read refers to
      // pgrst_called.
      return `with pgrst_called as materialized (select ${rows}.* from ${source}) ${read}`;
    }
  }
}
