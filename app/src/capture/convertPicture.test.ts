/*
 * Checks the drawing and encoding of pictures without a real canvas. A recording surface notes
 * each draw call together with the styles in force at that moment, so one comparison covers order,
 * position and look.
 */
import { describe, expect, it } from 'vitest';
import {
  type DrawablePicture,
  drawPicture,
  encodePng,
  type StampContext,
  stripDataUrlPrefix,
} from './convertPicture';

function recordingSurface() {
  const calls: unknown[][] = [];
  const context = {
    font: '',
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    drawImage: (_p: DrawablePicture, x: number, y: number) => calls.push(['drawImage', x, y]),
    strokeText(text: string, x: number, y: number) {
      // Styles are read through `this` at the time of the call, so a width or colour set after the
      // stroke would show up as the initial value.
      calls.push(['strokeText', text, x, y, this.font, this.lineWidth, this.strokeStyle]);
    },
    fillText(text: string, x: number, y: number) {
      calls.push(['fillText', text, x, y, this.font, this.fillStyle]);
    },
  } satisfies StampContext;
  // Starts at 0 by 0, so the size checked later must come from `drawPicture`. Having no `toBlob`,
  // it sends `encodePng` down the `toDataURL` path.
  const surface = {
    width: 0,
    height: 0,
    getContext: () => context,
    toDataURL: () => 'data:image/png;base64,iVBORw0KGgo+/=',
  };
  return { surface, calls };
}

const picture = { width: 800, height: 600 } as unknown as DrawablePicture;
/**
 * Months count from 0, so 11 is December.
 */
const now = new Date(2026, 11, 23, 9, 5, 7);
/**
 * Uses the same locale calls as the stamp, so the expected text fits the formats of whichever
 * machine runs the test.
 */
const text = `${now.toLocaleDateString()} ${now.toLocaleTimeString()}`;

describe('drawing and encoding a picture', () => {
  it('draws the picture at its size, outlines then fills the date and time at (10, 40), gives bare base64 through the synchronous export without a blob export', async () => {
    const { surface, calls } = recordingSurface();
    const base64 = await encodePng(drawPicture(picture, { stamp: true, now, createSurface: () => surface }));
    expect(base64).toBe('iVBORw0KGgo+/=');
    expect([surface.width, surface.height]).toEqual([800, 600]);
    expect(calls).toEqual([
      ['drawImage', 0, 0],
      ['strokeText', text, 10, 40, '30px Arial', 2, 'black'],
      ['fillText', text, 10, 40, '30px Arial', 'white'],
    ]);
  });

  it('draws no stamp when none is asked for', () => {
    const { surface, calls } = recordingSurface();
    drawPicture(picture, { stamp: false, createSurface: () => surface });
    expect(calls).toEqual([['drawImage', 0, 0]]);
  });

  // The last row has no prefix and must come through unchanged.
  it.each([
    ['data:image/png;base64,QUJD', 'QUJD'],
    ['data:image/jpeg;base64,QUJD', 'QUJD'],
    ['QUJD', 'QUJD'],
  ])('strips the prefix of %s', (input, expected) => {
    expect(stripDataUrlPrefix(input)).toBe(expected);
  });
});
