// The part of postgres.js (`npm:postgres@3`) that send-push uses: tagged queries, transactions,
// JSON parameters. Deno resolves the real package when the function is deployed.
type Parameter = string | number | boolean | null | Date | JsonParameter;
interface JsonParameter {
  readonly json: unknown;
}
interface Sql {
  <T = Record<string, unknown>[]>(strings: TemplateStringsArray, ...values: Parameter[]): Promise<T>;
  json(value: unknown): JsonParameter;
}
interface RootSql extends Sql {
  begin<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  end(): Promise<void>;
}
declare function postgres(url: string, options?: { max?: number; prepare?: boolean }): RootSql;
export default postgres;
