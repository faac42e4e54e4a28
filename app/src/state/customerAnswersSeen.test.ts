import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/keyValueStore';
import { CustomerAnswersSeen } from './customerAnswersSeen';

describe('the answers each technician has seen', () => {
  it('marks a job until its technician opens it, again at a later answer, and keeps that over a reload', () => {
    const storage = memoryStorage();
    const seen = new CustomerAnswersSeen(storage);
    const first = '2026-12-20T14:05:00.000Z';
    const later = '2026-12-20T15:30:00.000Z';
    expect(seen.isNew('JB', 'J1', null)).toBe(false);
    expect(seen.isNew('JB', 'J1', first)).toBe(true);
    seen.markSeen('JB', 'J1', first);
    expect(seen.isNew('JB', 'J1', first)).toBe(false);
    // Another technician on the same device has not seen it.
    expect(seen.isNew('SP', 'J1', first)).toBe(true);
    expect(seen.isNew('JB', 'J1', later)).toBe(true);

    const reloaded = new CustomerAnswersSeen(storage);
    expect(reloaded.isNew('JB', 'J1', first)).toBe(false);
    expect(
      new CustomerAnswersSeen(memoryStorage({ 'workshop-customer-answers-seen': '{broken' })).isNew(
        'JB',
        'J1',
        first,
      ),
    ).toBe(true);
  });
});
