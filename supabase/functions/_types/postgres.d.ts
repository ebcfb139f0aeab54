// The part of postgres.js (`npm:postgres@3`) that send-push uses: parameterised text queries in a
// transaction. Deno resolves the real package when the function is deployed.
interface Sql {
  unsafe<Row>(query: string, parameters?: unknown[]): Promise<Row[]>;
}
interface RootSql extends Sql {
  begin<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  end(): Promise<void>;
}
declare function postgres(url: string, options?: { max?: number; prepare?: boolean }): RootSql;
export default postgres;
