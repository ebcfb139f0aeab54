import type { Database } from '../db/database';
import { readCatalogue, readCatalogueSignature, type Catalogue } from './catalogue';

/**
 * Keeps the catalogue of one schema in memory. A name the cached copy does not know (or a database error that
 * says a name vanished) makes the next lookup compare the schema signature, and reload only when
 * the schema really changed, so a stream of bad names costs one cheap query each, never a reload.
 */
export class SchemaCache {
  private current: Catalogue | null = null;
  private loading: Promise<Catalogue> | null = null;
  private stale = false;

  constructor(
    private readonly db: Database,
    private readonly schema = 'public',
  ) {}

  async get(): Promise<Catalogue> {
    if (this.stale) {
      this.stale = false;
      await this.refreshIfChanged();
    }
    return this.current ?? this.reload();
  }

  /** The database refused a name the catalogue had: check the schema again on the next request. */
  markStale(): void {
    this.stale = true;
  }

  /** Reloads when the schema changed since the cached copy; answers whether it did. */
  async refreshIfChanged(): Promise<boolean> {
    const cached = this.current;
    if (!cached) {
      await this.reload();
      return true;
    }
    const signature = await readCatalogueSignature(this.db, this.schema);
    if (signature === cached.signature) return false;
    await this.reload();
    return true;
  }

  reload(): Promise<Catalogue> {
    this.loading ??= readCatalogue(this.db, this.schema)
      .then((catalogue) => {
        this.current = catalogue;
        return catalogue;
      })
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }
}
