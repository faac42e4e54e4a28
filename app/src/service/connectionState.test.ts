/*
 * Lays a few fields over a fresh ConnectionState and checks the line of text and the visibility
 * that follow from them.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionState } from './connectionState';

describe('the connection bar text', () => {
  const at = new Date(2027, 0, 1, 10, 42);
  it.each<[Partial<ConnectionState>, string]>([
    [{}, ''],
    [{ waiting: 1 }, 'Offline: 1 change will be sent when the connection is back'],
    [{ waiting: 3 }, 'Offline: 3 changes will be sent when the connection is back'],
    [{ waiting: 5, sending: { position: 2, total: 5 } }, 'Sending 2 of 5…'],
    [{ keptReadsAsOf: at }, 'Offline: as of 10:42'],
    [
      { keptReadsAsOf: at, waiting: 2 },
      'Offline: as of 10:42. 2 changes will be sent when the connection is back',
    ],
    [{ waiting: 1, refused: [{ id: 'a', label: 'Mileage', reason: 'No' }] }, ''],
  ])('%o reads %j', (fields, text) => {
    const state = Object.assign(new ConnectionState(), fields);
    expect(state.barText).toBe(text);
    // A refused change is not pending: 1 waiting less 1 refused gives 0, so the text is empty
    // while the bar still shows.
    expect(state.visible).toBe(text !== '' || state.refused.length > 0);
  });
});
