import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { AnswerCache, DataVersion } from './dataVersion';
import { migrate } from './migrate';

describe('cached answers', () => {
  it('are dropped after a write through the service or a commit by another connection', () => {
    const dir = mkdtempSync(join(tmpdir(), 'workshop-cache-'));
    const db = openDatabase(join(dir, 'db.sqlite'));
    const other = openDatabase(join(dir, 'db.sqlite'));
    try {
      migrate(db);
      const version = new DataVersion(db);
      const cache = new AnswerCache(version, 2);
      cache.set('a', Buffer.from('1'));
      expect(cache.get('a')?.toString()).toBe('1');
      version.bump();
      expect(cache.get('a')).toBeUndefined();

      cache.set('a', Buffer.from('2'));
      other.prepare("INSERT INTO service_info (key, value) VALUES ('x', 'y')").run();
      expect(cache.get('a')).toBeUndefined();

      for (const key of ['a', 'b', 'c']) cache.set(key, Buffer.from(key));
      expect([cache.get('a'), cache.get('c')?.toString()]).toEqual([undefined, 'c']);
    } finally {
      db.close();
      other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
