import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openSqlite } from './dialects';

// As after a Node.js upgrade without a rebuild: the native module refuses to load.
vi.mock('better-sqlite3', () => ({
  default: class {
    constructor() {
      throw Object.assign(
        new Error(
          "The module 'better_sqlite3.node' was compiled against a different Node.js version using NODE_MODULE_VERSION 108.",
        ),
        { code: 'ERR_DLOPEN_FAILED' },
      );
    }
  },
}));

describe('SQLite without its native module', () => {
  it('says what to rebuild, not that the database setting is wrong', () => {
    expect(() => openSqlite(join(tmpdir(), 'never-opened.sqlite'))).toThrow(
      /^SQLite's native module does not load on this Node\.js v[\d.]+ .*: run npm rebuild better-sqlite3$/,
    );
  });
});
