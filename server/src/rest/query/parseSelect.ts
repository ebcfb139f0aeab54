import { parseError } from '../restError';
import { AGGREGATE_FUNCTIONS, type AggregateFunction, type JoinKind, type SelectColumn, type SelectItem } from './ast';

const STOP_CHARACTERS = new Set([',', '(', ')', '!', ':']);

const AGGREGATE_CALL = new RegExp(`^(.+)\\.(${AGGREGATE_FUNCTIONS.join('|')})$`);

/**
 * Parses a `select` parameter: columns, `*`, `alias:column`, `column::type`, aggregates
 * (`column.sum()`, `count()`), and embeddings to any depth, spread ones (`...table(columns)`) too.
 */
export function parseSelect(text: string): SelectItem[] {
  const reader = new SelectReader(text);
  const items = reader.readItems(0);
  if (!reader.atEnd()) reader.fail(`unexpected "${reader.peek()}"`);
  return items;
}

class SelectReader {
  private position = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  peek(): string {
    return this.text[this.position] ?? '';
  }

  fail(reason: string): never {
    throw parseError(`"failed to parse select parameter (${this.text})"`, `${reason} at position ${this.position + 1}`);
  }

  private skipSpaces(): void {
    while (this.peek() === ' ') this.position += 1;
  }

  readItems(depth: number): SelectItem[] {
    const items: SelectItem[] = [];
    this.skipSpaces();
    if (this.atEnd() || this.peek() === ')') return items;
    for (;;) {
      items.push(this.readItem(depth));
      this.skipSpaces();
      if (this.peek() !== ',') return items;
      this.position += 1;
    }
  }

  private readItem(depth: number): SelectItem {
    this.skipSpaces();
    if (this.peek() === '*') {
      this.position += 1;
      return { kind: 'star' };
    }
    const spread = this.text.startsWith('...', this.position);
    if (spread) this.position += 3;
    let name = this.readName();
    let alias: string | undefined;
    if (this.peek() === ':' && this.text[this.position + 1] !== ':') {
      this.position += 1;
      alias = name;
      if (this.text.startsWith('...', this.position)) this.fail('a spread embedding takes no alias');
      name = this.readName();
    }
    if (!spread && this.text.startsWith('()', this.position)) {
      const call = AGGREGATE_CALL.exec(name);
      if (name === 'count' || call) {
        this.position += 2;
        return this.aggregate(call ? call[1]! : '*', call ? (call[2] as AggregateFunction) : 'count', alias);
      }
    }
    let hint: string | undefined;
    let join: JoinKind = 'left';
    let sawBang = false;
    while (this.peek() === '!') {
      sawBang = true;
      this.position += 1;
      const mark = this.readName();
      if (mark === 'inner' || mark === 'left') join = mark;
      else if (hint === undefined) hint = mark;
      else this.fail(`a second hint "${mark}"`);
    }
    if (this.peek() === '(') {
      if (depth >= 16) this.fail('embeddings nested too deep');
      this.position += 1;
      const items = this.readItems(depth + 1);
      if (this.peek() !== ')') this.fail(this.atEnd() ? 'missing ")"' : `unexpected "${this.peek()}"`);
      this.position += 1;
      if (spread && alias !== undefined) this.fail('a spread embedding takes no alias');
      return { kind: 'embed', target: name, alias, hint, join, spread, items };
    }
    if (sawBang || spread)
      this.fail(spread ? 'expected "(" after a spread embedding' : 'expected "(" after an embedding hint');
    if (this.text.startsWith('::', this.position)) {
      this.position += 2;
      const cast = this.readName();
      const call = AGGREGATE_CALL.exec(cast);
      if (call && this.text.startsWith('()', this.position)) {
        this.position += 2;
        return { ...this.aggregate(name, call[2] as AggregateFunction, alias), cast: call[1] };
      }
      return { kind: 'column', name, alias, cast };
    }
    return { kind: 'column', name, alias };
  }

  /** After `column.fn()`: the optional cast of the result. */
  private aggregate(name: string, aggregate: AggregateFunction, alias: string | undefined): SelectColumn {
    if (this.text.startsWith('::', this.position)) {
      this.position += 2;
      return { kind: 'column', name, alias, aggregate, aggregateCast: this.readName() };
    }
    return { kind: 'column', name, alias, aggregate };
  }

  private readName(): string {
    this.skipSpaces();
    if (this.peek() === '"') return this.readQuoted();
    const start = this.position;
    while (!this.atEnd() && !STOP_CHARACTERS.has(this.peek()) && this.peek() !== '"') this.position += 1;
    const name = this.text.slice(start, this.position).trim();
    if (name === '') this.fail(this.atEnd() ? 'unexpected end of input' : `unexpected "${this.peek()}"`);
    return name;
  }

  private readQuoted(): string {
    this.position += 1;
    let name = '';
    while (!this.atEnd()) {
      const character = this.peek();
      this.position += 1;
      if (character === '"') {
        if (this.peek() === '"') {
          name += '"';
          this.position += 1;
          continue;
        }
        if (name === '') this.fail('empty quoted name');
        this.skipSpaces();
        return name;
      }
      name += character;
    }
    this.fail('unterminated quoted name');
  }
}
