/*
 * Checks the size calculation on its own, then the camera with a fake picker and decoder, so
 * neither a real file input nor image decoding is needed. The requested source must reach the
 * picker, and the picked file and target size must reach the decoder.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileCamera, fittedSize } from './fileCamera';

const options = { quality: 50, correctOrientation: true } as const;

describe('the file camera', () => {
  it.each([
    [3000, 4000, { width: 600, height: 800 }, { width: 600, height: 800 }],
    [3000, 4000, { width: 800, height: 600 }, { width: 450, height: 600 }],
    [4000, 3000, { width: 800, height: 600 }, { width: 800, height: 600 }],
    [4032, 3024, { width: 600, height: 800 }, { width: 600, height: 450 }],
    [320, 240, { width: 800, height: 600 }, { width: 320, height: 240 }],
  ])('fits %i × %i into %j as %j, never enlarging', (width, height, target, expected) => {
    // The smaller ratio wins: 3000 × 4000 into 800 × 600 gives 0.267 and 0.15, so 450 × 600. For
    // 320 × 240 both ratios are 2.5, capped at 1, so the size stays.
    expect(fittedSize(width, height, target)).toEqual(expected);
  });

  it('opens the camera or the library and decodes the file to the target size', async () => {
    const file = new Blob(['jpeg']);
    const pick = vi.fn(async () => file);
    const decode = vi.fn(async () => 'decoded');
    const camera = fileCamera(pick, decode);
    expect(
      await camera.getPicture({ ...options, source: 'camera', targetWidth: 600, targetHeight: 800 }),
    ).toBe('decoded');
    await camera.getPicture({ ...options, source: 'library', targetWidth: 800, targetHeight: 600 });
    expect(pick.mock.calls).toEqual([['camera'], ['library']]);
    expect(decode.mock.calls).toEqual([
      [file, { width: 600, height: 800 }],
      [file, { width: 800, height: 600 }],
    ]);
  });

  it('a cancelled pick gives null and decodes nothing', async () => {
    const decode = vi.fn(async () => 'decoded');
    const camera = fileCamera(async () => null, decode);
    expect(
      await camera.getPicture({ ...options, source: 'camera', targetWidth: 600, targetHeight: 800 }),
    ).toBeNull();
    // Null from the picker must end the request before decoding, since there is no file to decode.
    expect(decode).not.toHaveBeenCalled();
  });
});
