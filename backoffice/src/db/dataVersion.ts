import type { Database } from './dialects';

/**
 * Tells whether anything may have changed since a cached answer was made, through this process or
 * any other on the same database: every write is announced after it commits, and each request reads
 * the version before it reads data.
 */
export class DataVersion {
  constructor(private readonly database: Database) {}

  current(): Promise<string> {
    return this.database.dialect.readDataVersion(this.database.db);
  }

  bump(): Promise<void> {
    return this.database.dialect.announceWrite(this.database.db);
  }
}

/** Answers kept until the data change; bounded so odd searches cannot fill memory. */
export class AnswerCache {
  private version = '';
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly maxEntries = 500) {}

  get(version: string, key: string): Buffer | undefined {
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    return this.entries.get(key);
  }

  /** Keeps an answer made at `version`, unless the data have moved on meanwhile. */
  set(version: string, key: string, value: Buffer): void {
    if (version !== this.version) return;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, value);
  }
}
