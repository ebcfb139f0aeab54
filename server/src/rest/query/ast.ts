/** What a PostgREST query string says, before any name is checked against the catalogue. */

export const AGGREGATE_FUNCTIONS = ['avg', 'count', 'max', 'min', 'sum'] as const;
export type AggregateFunction = (typeof AGGREGATE_FUNCTIONS)[number];

export interface SelectColumn {
  kind: 'column';
  /** `*` with `count()`, which counts rows. */
  name: string;
  alias?: string;
  cast?: string;
  aggregate?: AggregateFunction;
  /** The cast applied to the aggregate's result, as in `amount.sum()::int`. */
  aggregateCast?: string;
}

export interface SelectStar {
  kind: 'star';
}

export type JoinKind = 'inner' | 'left';

export interface SelectEmbed {
  kind: 'embed';
  target: string;
  alias?: string;
  hint?: string;
  join: JoinKind;
  /** `...target(columns)`: the embedded columns land in the parent row. */
  spread: boolean;
  /** Empty: the embedding only filters its parents and is left out of the output. */
  items: SelectItem[];
}

export type SelectItem = SelectColumn | SelectStar | SelectEmbed;

export const COMPARISON_OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte'] as const;
export const PATTERN_OPERATORS = ['like', 'ilike', 'match', 'imatch'] as const;
export const CONTAINMENT_OPERATORS = ['cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj'] as const;
export const TEXT_SEARCH_OPERATORS = ['fts', 'plfts', 'phfts', 'wfts'] as const;

export type ComparisonOperator = (typeof COMPARISON_OPERATORS)[number];
export type PatternOperator = (typeof PATTERN_OPERATORS)[number];
export type ContainmentOperator = (typeof CONTAINMENT_OPERATORS)[number];
export type TextSearchOperator = (typeof TEXT_SEARCH_OPERATORS)[number];

export type Predicate =
  | { operator: ComparisonOperator | PatternOperator; quantifier: 'any' | 'all' | null; value: string }
  | { operator: ContainmentOperator | 'isdistinct'; value: string }
  | { operator: 'in'; values: string[] }
  | { operator: 'is'; value: 'null' | 'not_null' | 'true' | 'false' | 'unknown' }
  | { operator: TextSearchOperator; language: string | null; value: string };

export interface Filter {
  kind: 'filter';
  column: string;
  negated: boolean;
  predicate: Predicate;
}

export interface LogicGroup {
  kind: 'group';
  operator: 'and' | 'or';
  negated: boolean;
  children: Condition[];
}

export type Condition = Filter | LogicGroup;

export interface OrderTerm {
  column: string;
  direction: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

/** Conditions, order and paging that apply to one level of the request: the root or an embedding. */
export interface LevelOptions {
  conditions: Condition[];
  order: OrderTerm[] | null;
  limit: number | null;
  offset: number | null;
}

export interface ParsedQuery {
  select: SelectItem[];
  /** Keyed by the embedding path joined with `.`; the root is ``. */
  levels: Map<string, LevelOptions>;
  columns: string[] | null;
  onConflict: string[] | null;
}
