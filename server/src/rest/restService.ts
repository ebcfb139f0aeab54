import type { BackendContext } from '../context';
import { asCaller, queryAsCaller } from '../db/asCaller';
import { isDatabaseError, type Queryable, type QueryResult } from '../db/database';
import { json } from '../http/responses';
import type { Service } from '../http/service';
import type { ApiRequest, ApiResponse } from '../http/types';
import type { Catalogue } from './catalogue';
import type { ColumnInfo, TableInfo } from './catalogueEntries';
import { databaseErrorResponse } from './databaseErrorResponse';
import { argumentNames, callSql, resolveFunction, shapeOfCall, type CallArguments } from './functionCall';
import { columnOf, planRequest, tableOf, type PlanOptions } from './plan/plan';
import type { ParsedQuery } from './query/ast';
import { parseQuery } from './query/parseQuery';
import { readPreferences, readResponseFormat, schemaOf, type Preferences, type ResponseFormat } from './requestOptions';
import type { RestSettings } from '../config';
import { invalidBody, RestError, unknownPayloadColumn } from './restError';
import type { SchemaCache } from './schemaCache';
import type { SqlContext } from './sql/conditionSql';
import { readSql, sourceRowsSql, type ReadShape } from './sql/readSql';
import { AliasCounter, SqlParameters } from './sql/sqlText';
import { deleteSql, insertSql, representationSql, updateSql } from './sql/writeSql';

const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** Errors that may come from a catalogue older than the schema: looked up again once before answering. */
const NAME_ERRORS = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

/** Database errors that a table, column or type changed since the catalogue was read would also cause. */
const STALE_NAME_CODES = new Set(['42P01', '42703', '42883', '42804']);

const VISIBLE_TABLES_SQL = `
  select c.relname as name
  from pg_class c
  where c.relnamespace = (select oid from pg_namespace where nspname = $1::text) and c.relkind in ('r', 'p', 'v', 'm', 'f')
    and (has_table_privilege(c.oid, 'select, insert, update, delete') or has_any_column_privilege(c.oid, 'select, insert, update'))
  order by c.relname`;

interface Statement {
  sql: string;
  params: (string | null)[];
  /** The statement counting the rows, when an estimate is asked for instead of the exact total. */
  estimate?: Statement;
}

/** One request to a table, with everything read from its query string and headers. */
interface TableRequest {
  schema: string;
  table: string;
  query: ParsedQuery;
  format: ResponseFormat;
  preferences: Preferences;
  request: ApiRequest;
  context: BackendContext;
}

interface ResultRow {
  body: string | null;
  row_count: number;
  total?: number | string | null;
  inserted?: number;
}

/** Thrown inside a transaction to undo it while still answering what it did. */
class RolledBack<T> {
  constructor(readonly value: T) {}
}

type Payload = Record<string, unknown>;

function newContext(): SqlContext {
  return { params: new SqlParameters(), aliases: new AliasCounter() };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new RestError(404, 'PGRST125', `Invalid path specified in request URL: /${segment}`);
  }
}

function singleRowError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

/** `first-last/total` of the rows answered; `*` for no rows or an uncounted total. */
function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

function contentType(format: ResponseFormat): string {
  if (format.csv) return 'text/csv; charset=utf-8';
  return format.single ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8';
}

/**
 * PostgREST's status for a page of `rows` from `offset` out of `total`: 206 when rows are left
 * out, 416 when the page starts past the end.
 */
function rangeStatus(offset: number, rows: number, total: number | null): number {
  if (total === null) return 200;
  if (offset > total) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  return rows < total ? 206 : 200;
}

/** The planner's estimate of the rows a query returns, as `count=planned` reports it. */
async function plannedRows(tx: Queryable, statement: Statement): Promise<number> {
  const { rows } = await tx.query<{ 'QUERY PLAN': unknown }>(
    `explain (format json) ${statement.sql}`,
    statement.params,
  );
  const plan = rows[0]?.['QUERY PLAN'];
  const parsed = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: { 'Plan Rows': number } }[];
  return parsed[0]?.Plan['Plan Rows'] ?? 0;
}

function parsePayload(body: Buffer): { text: string; value: unknown } {
  const text = body.toString('utf8');
  if (text.trim() === '') throw invalidBody('The request body is empty');
  try {
    return { text, value: JSON.parse(text) as unknown };
  } catch (error) {
    throw invalidBody((error as Error).message);
  }
}

const isObject = (value: unknown): value is Payload =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function writableColumns(table: TableInfo, names: Iterable<string>): ColumnInfo[] {
  return [...new Set(names)].map((name) => {
    const column = table.columns.get(name);
    if (!column) throw unknownPayloadColumn(table.name, name);
    return column;
  });
}

function shapeOf(format: ResponseFormat, preferences: Preferences, withBody = true): ReadShape {
  return {
    single: format.single,
    stripNulls: format.stripNulls,
    withCount: preferences.count !== null,
    withBody,
    csv: format.csv,
  };
}

function firstRow(result: QueryResult<ResultRow>): ResultRow {
  return result.rows[0] ?? { body: null, row_count: 0 };
}

export class RestHandler {
  private readonly txOverride: boolean;
  private readonly rollbackByDefault: boolean;
  private readonly planOptions: PlanOptions;
  /** Writes are not bounded by `db-max-rows`: their `limit` picks the rows to change. */
  private readonly writePlanOptions: PlanOptions;

  constructor(
    private readonly caches: Map<string, SchemaCache>,
    private readonly settings: RestSettings,
  ) {
    this.txOverride = settings.txEnd.endsWith('-allow-override');
    this.rollbackByDefault = settings.txEnd.startsWith('rollback');
    this.planOptions = { aggregates: settings.aggregates, maxRows: settings.maxRows };
    this.writePlanOptions = { aggregates: settings.aggregates, maxRows: null };
  }

  async handle(request: ApiRequest, context: BackendContext): Promise<ApiResponse> {
    let schema: string | null = null;
    try {
      schema = schemaOf(request.method, request.headers, this.settings.schemas);
      const response = await this.answer(schema, request, context);
      if (this.settings.schemas.length > 1) response.headers = { ...response.headers, 'content-profile': schema };
      return response;
    } catch (error) {
      if (error instanceof RestError) return error.toResponse();
      if (isDatabaseError(error)) {
        if (schema !== null && STALE_NAME_CODES.has(error.code ?? '')) this.cacheOf(schema).markStale();
        return databaseErrorResponse(error, request.caller);
      }
      throw error;
    }
  }

  private cacheOf(schema: string): SchemaCache {
    const cache = this.caches.get(schema);
    if (!cache) throw new RestError(406, 'PGRST106', `Invalid schema: ${schema}`);
    return cache;
  }

  /** Builds the statement from the cached catalogue, looking the schema up again when a name is unknown. */
  private async build<T extends Statement>(schema: string, work: (catalogue: Catalogue) => T): Promise<T> {
    const cache = this.cacheOf(schema);
    try {
      return work(await cache.get());
    } catch (error) {
      if (error instanceof RestError && NAME_ERRORS.has(error.code) && (await cache.refreshIfChanged())) {
        return work(await cache.get());
      }
      throw error;
    }
  }

  private rollsBack(preferences: Preferences): boolean {
    return preferences.tx === null ? this.rollbackByDefault : preferences.tx === 'rollback';
  }

  /** Runs `work` as the caller; the transaction is rolled back instead of committed when the settings or `tx=rollback` say so. */
  private async transaction<T>(
    context: BackendContext,
    request: ApiRequest,
    preferences: Preferences,
    work: (tx: Queryable) => Promise<T>,
  ): Promise<T> {
    if (!this.rollsBack(preferences)) return asCaller(context.db, request.caller, work);
    return asCaller(context.db, request.caller, async (tx) => {
      throw new RolledBack(await work(tx));
    }).catch((error: unknown) => {
      if (error instanceof RolledBack) return error.value as T;
      throw error;
    });
  }

  private async answer(schema: string, request: ApiRequest, context: BackendContext): Promise<ApiResponse> {
    const segments = request.path.split('/').filter((segment) => segment !== '');
    if (segments.length === 0 && (request.method === 'GET' || request.method === 'HEAD'))
      return this.describe(schema, request, context);
    const name =
      segments.length === 1 || (segments.length === 2 && segments[0] === 'rpc')
        ? decodeSegment(segments[segments.length - 1]!)
        : null;
    if (name === null) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL: ${request.path}`);
    if (segments.length === 2) return this.call(schema, name, request, context);
    const table = name;
    const query = parseQuery(request.url.searchParams);
    const format = readResponseFormat(request.headers);
    const preferences = readPreferences(request.headers, this.txOverride);
    const parts: TableRequest = { schema, table, query, format, preferences, request, context };
    switch (request.method) {
      case 'GET':
      case 'HEAD':
        return this.read(parts);
      case 'POST':
        return this.insert(parts);
      case 'PATCH':
        return this.update(parts);
      case 'DELETE':
        return this.remove(parts);
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
    }
  }

  /** `/rpc/{name}`: calls a function with named arguments, in the caller's transaction. */
  private async call(schema: string, name: string, request: ApiRequest, context: BackendContext): Promise<ApiResponse> {
    const { method } = request;
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST')
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    const format = readResponseFormat(request.headers);
    const preferences = readPreferences(request.headers, this.txOverride);
    const withBody = method !== 'HEAD';
    let body: { text: string; value: Payload } | null = null;
    if (method === 'POST') {
      const parsed =
        request.body.toString('utf8').trim() === '' ? { text: '{}', value: {} } : parsePayload(request.body);
      if (!isObject(parsed.value)) throw invalidBody('Expected a JSON object of the function arguments');
      body = { text: parsed.text, value: parsed.value };
    }
    const statement = await this.build(schema, (catalogue) => {
      let filters = request.url.searchParams;
      let args: CallArguments;
      if (body) args = { kind: 'json', names: Object.keys(body.value), payload: body.text };
      else {
        const names = argumentNames(catalogue, name);
        const values = new Map<string, string>();
        filters = new URLSearchParams();
        for (const [key, value] of request.url.searchParams) {
          if (names.has(key)) values.set(key, value);
          else filters.append(key, value);
        }
        args = { kind: 'text', values };
      }
      const fn = resolveFunction(
        catalogue,
        name,
        args.kind === 'json' ? args.names : [...args.values.keys()],
        args.kind === 'json',
      );
      if (method !== 'POST' && fn.volatility === 'v') {
        throw new RestError(405, 'PGRST101', `Function ${schema}.${name} is volatile and can only be called with POST`);
      }
      const shape = shapeOfCall(fn);
      if (preferences.maxAffected !== null && shape !== 'rows' && shape !== 'scalars') {
        throw new RestError(
          400,
          'PGRST128',
          'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
        );
      }
      const query = parseQuery(filters);
      const sqlContext = newContext();
      const readShape = { ...shapeOf(format, preferences, withBody), single: format.single || shape === 'row' };
      const sql = callSql(catalogue, fn, args, query, readShape, sqlContext, this.planOptions);
      return { sql, params: sqlContext.params.values, shape, offset: query.levels.get('')?.offset ?? 0 };
    });
    const check = (result: ResultRow): ResultRow => {
      if (format.single && statement.shape === 'rows' && result.row_count !== 1) throw singleRowError(result.row_count);
      if (preferences.maxAffected !== null && result.row_count > preferences.maxAffected) {
        throw maxAffectedError(result.row_count);
      }
      return result;
    };
    // Called with GET, the function is stable or immutable and cannot write: a refusal after it has
    // nothing to undo, so its statement goes with the caller's settings in one message.
    const row =
      method !== 'POST' && !this.rollsBack(preferences)
        ? check(firstRow(await queryAsCaller<ResultRow>(context.db, request.caller, statement.sql, statement.params)))
        : await this.transaction(context, request, preferences, async (tx) =>
            check(firstRow(await tx.query<ResultRow>(statement.sql, statement.params))),
          );
    const headers: Record<string, string> = {};
    if (preferences.applied.length > 0) headers['preference-applied'] = preferences.applied.join(', ');
    if (statement.shape === 'void') return { status: 204, headers };
    headers['content-type'] = contentType(format);
    const many = statement.shape === 'rows' || statement.shape === 'scalars';
    const returned = many ? row.row_count : 1;
    const total = preferences.count === null ? null : many ? Number(row.total ?? row.row_count) : 1;
    headers['content-range'] = contentRange(statement.offset, returned, total);
    const status = many ? rangeStatus(statement.offset, returned, total) : 200;
    return { status, headers, body: withBody ? (row.body ?? 'null') : undefined };
  }

  /** The tables and views of the schema the caller holds a privilege on, as PostgREST lists them by default. */
  private async describe(schema: string, request: ApiRequest, context: BackendContext): Promise<ApiResponse> {
    const { rows } = await asCaller(context.db, request.caller, (tx) =>
      tx.query<{ name: string }>(VISIBLE_TABLES_SQL, [schema]),
    );
    const paths = Object.fromEntries(rows.map((row) => [`/${row.name}`, {}]));
    return json(200, { swagger: '2.0', info: { title: 'local backend', version: '1' }, basePath: '/', paths });
  }

  private async read(parts: TableRequest): Promise<ApiResponse> {
    const { schema, table, query, format, preferences, request, context } = parts;
    const withBody = request.method !== 'HEAD';
    const statement = await this.build(schema, (catalogue) => {
      const root = planRequest(catalogue, table, query, this.planOptions);
      const sqlContext = newContext();
      // A planned count is the planner's alone: the rows are not counted.
      const shape = {
        ...shapeOf(format, preferences, withBody),
        withCount: preferences.count !== null && preferences.count !== 'planned',
        // One row past db-max-rows is enough to know the planner must be asked.
        countLimit:
          preferences.count === 'estimated' && this.settings.maxRows !== null ? this.settings.maxRows + 1 : null,
      };
      const sql = readSql(root, shape, sqlContext);
      const counting = newContext();
      const estimate =
        preferences.count === 'planned' || preferences.count === 'estimated'
          ? { sql: sourceRowsSql(root, counting), params: counting.params.values }
          : undefined;
      return { sql, params: sqlContext.params.values, offset: root.offset ?? 0, estimate };
    });
    const { maxRows } = this.settings;
    if (!statement.estimate && !this.rollsBack(preferences)) {
      // One statement and nothing to undo: the caller's settings go with it in one message.
      const result = firstRow(
        await queryAsCaller<ResultRow>(context.db, request.caller, statement.sql, statement.params),
      );
      return this.readResponse(
        format,
        preferences,
        statement.offset,
        withBody,
        result,
        preferences.count === null ? null : Number(result.total ?? 0),
      );
    }
    const { row, total } = await this.transaction(context, request, preferences, async (tx) => {
      const result = firstRow(await tx.query<ResultRow>(statement.sql, statement.params));
      if (preferences.count === null) return { row: result, total: null };
      if (preferences.count === 'planned' && statement.estimate) {
        return { row: result, total: await plannedRows(tx, statement.estimate) };
      }
      const counted = Number(result.total ?? 0);
      // `estimated` is exact up to db-max-rows; past it, or with no db-max-rows to bound the count, the
      // planner's estimate, never below the rows counted.
      if (preferences.count === 'estimated' && statement.estimate && (maxRows === null || counted > maxRows)) {
        return { row: result, total: Math.max(counted, await plannedRows(tx, statement.estimate)) };
      }
      return { row: result, total: counted };
    });
    return this.readResponse(format, preferences, statement.offset, withBody, row, total);
  }

  private readResponse(
    format: ResponseFormat,
    preferences: Preferences,
    offset: number,
    withBody: boolean,
    row: ResultRow,
    total: number | null,
  ): ApiResponse {
    if (format.single && row.row_count !== 1) throw singleRowError(row.row_count);
    const headers: Record<string, string> = {
      'content-type': contentType(format),
      'content-range': contentRange(offset, row.row_count, total),
    };
    if (preferences.applied.length > 0) headers['preference-applied'] = preferences.applied.join(', ');
    return {
      status: rangeStatus(offset, row.row_count, total),
      headers,
      body: withBody ? (row.body ?? (format.single ? 'null' : '[]')) : undefined,
    };
  }

  private async insert(parts: TableRequest): Promise<ApiResponse> {
    const { schema, table, query, format, preferences, request } = parts;
    const { text, value } = parsePayload(request.body);
    const objects = Array.isArray(value) ? value : [value];
    if (!objects.every(isObject)) throw invalidBody('Expected a JSON object or an array of JSON objects');
    const payload = Array.isArray(value) ? text : `[${text}]`;
    const givenColumns = new Set(objects.flatMap((object) => Object.keys(object)));
    const statement = await this.build(schema, (catalogue) => {
      const info = tableOf(catalogue, table);
      const columns = writableColumns(info, query.columns ?? givenColumns);
      let conflict = null;
      if (preferences.resolution) {
        const target = query.onConflict ?? info.primaryKey;
        if (target.length === 0) {
          throw new RestError(400, 'PGRST100', `"on_conflict" is required: table '${info.name}' has no primary key`);
        }
        conflict = { columns: target.map((name) => columnOf(info, name)), action: preferences.resolution };
      }
      const sqlContext = newContext();
      const options = {
        columns,
        conflict,
        missingDefault: preferences.missingDefault,
        givenColumns,
        returning: preferences.returnRepresentation,
      };
      if (!preferences.returnRepresentation) {
        return { sql: insertSql(info, payload, options, sqlContext), params: sqlContext.params.values };
      }
      const root = planRequest(catalogue, table, query, this.writePlanOptions);
      const mutation = insertSql(info, payload, options, sqlContext);
      return {
        sql: representationSql(mutation, root, shapeOf(format, preferences), sqlContext, true),
        params: sqlContext.params.values,
      };
    });
    return this.mutate(201, statement, parts);
  }

  private async update(parts: TableRequest): Promise<ApiResponse> {
    const { schema, table, query, format, preferences, request } = parts;
    const { text, value } = parsePayload(request.body);
    if (!isObject(value)) throw invalidBody('Expected a JSON object of the columns to change');
    const statement = await this.build(schema, (catalogue) => {
      const root = planRequest(catalogue, table, query, this.writePlanOptions);
      const columns = writableColumns(root.table, Object.keys(value));
      if (columns.length === 0) {
        // An empty object changes nothing: no row comes back, so none counts as updated.
        return { sql: 'select null::text as body, 0 as row_count where false', params: [] };
      }
      const sqlContext = newContext();
      const mutation = updateSql(root, columns, text, preferences.returnRepresentation, sqlContext);
      const sql = preferences.returnRepresentation
        ? representationSql(mutation, root, shapeOf(format, preferences), sqlContext)
        : mutation;
      return { sql, params: sqlContext.params.values };
    });
    return this.mutate(preferences.returnRepresentation ? 200 : 204, statement, parts);
  }

  private async remove(parts: TableRequest): Promise<ApiResponse> {
    const { schema, table, query, format, preferences } = parts;
    const statement = await this.build(schema, (catalogue) => {
      const root = planRequest(catalogue, table, query, this.writePlanOptions);
      const sqlContext = newContext();
      const mutation = deleteSql(root, preferences.returnRepresentation, sqlContext);
      const sql = preferences.returnRepresentation
        ? representationSql(mutation, root, shapeOf(format, preferences), sqlContext)
        : mutation;
      return { sql, params: sqlContext.params.values };
    });
    return this.mutate(preferences.returnRepresentation ? 200 : 204, statement, parts);
  }

  /**
   * Runs a write; an exactly-one answer that does not hold one row, or more rows touched than
   * `max-affected` allows, undoes the write, as PostgREST does. A merging upsert that inserted
   * nothing (every row updated) answers 200 rather than 201.
   */
  private async mutate(
    status: number,
    statement: Statement,
    { format, preferences, request, context }: TableRequest,
  ): Promise<ApiResponse> {
    const represented = preferences.returnRepresentation;
    const outcome = await this.transaction(context, request, preferences, async (tx) => {
      const result = await tx.query<ResultRow & { pgrst_inserted?: boolean }>(statement.sql, statement.params);
      const count = represented ? firstRow(result).row_count : result.affectedRows;
      if (represented && format.single && count !== 1) throw singleRowError(count);
      if (request.method !== 'POST' && preferences.maxAffected !== null && count > preferences.maxAffected) {
        throw maxAffectedError(count);
      }
      const inserted = represented
        ? (firstRow(result).inserted ?? count)
        : result.rows.filter((row) => row.pgrst_inserted !== false).length;
      return { count, inserted, body: represented ? firstRow(result).body : null };
    });
    // Only merge-duplicates answers 200 for nothing inserted: PostgREST keeps 201 for ignore-duplicates.
    const answered = status === 201 && preferences.resolution === 'merge' && outcome.inserted === 0 ? 200 : status;
    const headers: Record<string, string> = { 'content-range': `*/${preferences.count ? outcome.count : '*'}` };
    if (preferences.applied.length > 0) headers['preference-applied'] = preferences.applied.join(', ');
    if (!represented) return { status: answered, headers };
    return {
      status: answered,
      headers: { ...headers, 'content-type': contentType(format) },
      body: outcome.body ?? (format.single ? 'null' : '[]'),
    };
  }
}

function maxAffectedError(count: number): RestError {
  return new RestError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${count} rows`,
  );
}

/** The PostgREST-compatible table endpoint over the exposed schemas. */
export function restService(caches: Map<string, SchemaCache>, settings: RestSettings): Service {
  const handler = new RestHandler(caches, settings);
  return {
    prefix: '/rest/v1',
    maxBodyBytes: MAX_BODY_BYTES,
    handle: (request, context) => handler.handle(request, context),
  };
}
