// Which table column each column of a view shows, read from the view's stored query (the text of
// pg_rewrite.ev_action): its top-level target list names, for every output column taken straight
// from a table, that table and column. Computed columns have none. The same is read by PostgREST
// to let views embed through their tables' foreign keys.

export type ColumnOrigin = { table: number; column: number };

type Token = { text: string; depth: number };

// Braces open nodes, parentheses lists; a backslash escapes the next character of a value.
function tokens(action: string): Token[] {
  const found: Token[] = [];
  let depth = 0;
  let current = '';
  let currentDepth = 0;
  const flush = () => {
    if (current !== '') found.push({ text: current, depth: currentDepth });
    current = '';
  };
  for (let index = 0; index < action.length; index += 1) {
    const char = action[index]!;
    if (char === '\\') {
      if (current === '') currentDepth = depth;
      current += action[index + 1] ?? '';
      index += 1;
    } else if (char === '{' || char === '(') {
      flush();
      depth += 1;
      found.push({ text: char, depth });
    } else if (char === '}' || char === ')') {
      flush();
      found.push({ text: char, depth });
      depth -= 1;
    } else if (/\s/.test(char)) {
      flush();
    } else {
      if (current === '') currentDepth = depth;
      current += char;
    }
  }
  flush();
  return found;
}

/** The origin of each view column taken straight from a table column, by view column name. */
export function viewColumnOrigins(action: string): Map<string, ColumnOrigin> {
  const all = tokens(action);
  // `({QUERY …})`: the view's own query's fields sit inside the list and the node.
  const queryDepth = 2;
  const start = all.findIndex((token) => token.depth === queryDepth && token.text === ':targetList');
  const origins = new Map<string, ColumnOrigin>();
  if (start < 0) return origins;
  const entryDepth = queryDepth + 2;
  let entry: { name?: string; table?: number; column?: number; junk?: boolean } | null = null;
  const keep = () => {
    if (entry?.name && !entry.junk && entry.table && entry.column) {
      origins.set(entry.name, { table: entry.table, column: entry.column });
    }
  };
  for (let index = start + 1; index < all.length; index += 1) {
    const token = all[index]!;
    if (token.depth === queryDepth + 1 && token.text === ')') break;
    if (token.depth !== entryDepth) continue;
    const value = all[index + 1]?.depth === entryDepth ? all[index + 1]!.text : undefined;
    if (token.text === 'TARGETENTRY') {
      keep();
      entry = {};
    } else if (entry && token.text === ':resname') entry.name = value;
    else if (entry && token.text === ':resorigtbl') entry.table = Number(value);
    else if (entry && token.text === ':resorigcol') entry.column = Number(value);
    else if (entry && token.text === ':resjunk') entry.junk = value === 'true';
  }
  keep();
  return origins;
}
