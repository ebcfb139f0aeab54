import { parseError } from '../restError';
import type { JoinKind, SelectItem } from './ast';

const STOP_CHARACTERS = new Set([',', '(', ')', '!', ':']);

/** Parses a `select` parameter: columns, `*`, `alias:column`, `column::type`, and embeddings to any depth. */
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
    if (this.text.startsWith('...', this.position)) this.fail('spreading an embedding is not supported');
    let name = this.readName();
    let alias: string | undefined;
    if (this.peek() === ':' && this.text[this.position + 1] !== ':') {
      this.position += 1;
      alias = name;
      name = this.readName();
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
      return { kind: 'embed', target: name, alias, hint, join, items };
    }
    if (sawBang) this.fail('expected "(" after an embedding hint');
    if (this.text.startsWith('::', this.position)) {
      this.position += 2;
      const cast = this.readName();
      return { kind: 'column', name, alias, cast };
    }
    return { kind: 'column', name, alias };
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
