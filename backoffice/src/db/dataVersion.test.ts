import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { AnswerCache, DataVersion } from './dataVersion';
import { migrate } from './migrate';
import { createTestDatabase } from './testDatabases';

describe('cached answers', () => {
  it('are dropped after a write through the service or a commit by another connection', async () => {
    const target = await createTestDatabase();
    const database = await openDatabase(target.settings);
    const other = await openDatabase(target.settings);
    try {
      await migrate(database);
      const version = new DataVersion(database);
      const cache = new AnswerCache(2);
      const get = async (key: string) => cache.get(await version.current(), key);
      // As an operation does: look up under the version read first, keep the answer made after it.
      const set = async (key: string, value: string) => {
        const current = await version.current();
        cache.get(current, key);
        cache.set(current, key, Buffer.from(value));
      };

      await set('a', '1');
      expect((await get('a'))?.toString()).toBe('1');
      await version.bump();
      expect(await get('a')).toBeUndefined();

      await set('a', '2');
      await other.db.insertInto('service_info').values({ key: 'x', value: 'y' }).execute();
      // Another process announces its writes the same way the service does.
      await new DataVersion(other).bump();
      expect(await get('a')).toBeUndefined();

      for (const key of ['a', 'b', 'c']) await set(key, key);
      expect([await get('a'), (await get('c'))?.toString()]).toEqual([undefined, 'c']);

      // An answer made before a write must not be kept under the version after it.
      const before = await version.current();
      await version.bump();
      cache.get(await version.current(), 'b');
      cache.set(before, 'stale', Buffer.from('old'));
      expect(await get('stale')).toBeUndefined();
    } finally {
      await database.close();
      await other.close();
      await target.drop();
    }
  });
});
