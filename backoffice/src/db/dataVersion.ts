import type { Db } from './connection';

/**
 * Tells whether anything may have changed since a cached answer was made: writes through this
 * service bump a counter, and SQLite's data_version moves when another connection commits.
 */
export class DataVersion {
  private writes = 0;
  private readonly external;

  constructor(db: Db) {
    const statement = db.prepare('PRAGMA data_version').pluck();
    this.external = () => statement.get() as number;
  }

  current(): string {
    return `${this.writes}:${this.external()}`;
  }

  bump(): void {
    this.writes += 1;
  }
}

/** Answers kept until the data change; bounded so odd searches cannot fill memory. */
export class AnswerCache {
  private version = '';
  private readonly entries = new Map<string, Buffer>();

  constructor(
    private readonly dataVersion: DataVersion,
    private readonly maxEntries = 500,
  ) {}

  get(key: string): Buffer | undefined {
    this.sync();
    return this.entries.get(key);
  }

  set(key: string, value: Buffer): void {
    this.sync();
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, value);
  }

  private sync(): void {
    const now = this.dataVersion.current();
    if (now !== this.version) {
      this.entries.clear();
      this.version = now;
    }
  }
}
