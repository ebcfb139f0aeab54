/** What one session must do to run a statement by name. */
export interface PreparedUse {
  name: string;
  /** The session has not parsed this text under `name` yet. */
  parse: boolean;
  /** Names to close first, so that the session never holds more than the bound. */
  close: string[];
}

/**
 * The named statements one database session holds, by text, the least recently used closed past
 * `limit`: request shapes come from outside, so their count must not grow a session without end.
 */
export class PreparedStatements {
  private readonly byText = new Map<string, string>();
  private readonly toClose: string[] = [];
  private counter = 0;

  constructor(private readonly limit = 256) {}

  use(text: string): PreparedUse {
    const known = this.byText.get(text);
    const close = this.toClose.splice(0);
    if (known !== undefined) {
      // Map order is insertion order: moving the entry to the end keeps the oldest first.
      this.byText.delete(text);
      this.byText.set(text, known);
      return { name: known, parse: false, close };
    }
    while (this.byText.size >= this.limit) {
      const [oldestText, oldestName] = this.byText.entries().next().value as [string, string];
      this.byText.delete(oldestText);
      close.push(oldestName);
    }
    this.counter += 1;
    const name = `pgrst_${this.counter}`;
    this.byText.set(text, name);
    return { name, parse: true, close };
  }

  /**
   * A run that used `text` failed: whether its parse went through is unknown, so the name is closed
   * on the session's next run (closing an unknown name is no error) and the text parsed afresh.
   */
  forget(text: string): void {
    const name = this.byText.get(text);
    if (name === undefined) return;
    this.byText.delete(text);
    this.toClose.push(name);
  }
}
