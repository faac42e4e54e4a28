import { describe, expect, it, vi } from 'vitest';
import type { CameraRequest } from './cameraRequest';
import type { DrawablePicture } from './convertPicture';
import { type CameraService, PhotoCapture } from './photoCapture';

const picture = (name: string) => ({ name, width: 800, height: 600 }) as unknown as DrawablePicture;

function setUp(camera?: CameraService, orientation: 'portrait' | 'landscape' = 'portrait') {
  const loadPicture = vi.fn(async (location: string) => picture(location));
  const convert = vi.fn(
    (p: DrawablePicture, stamp: boolean) => `${(p as unknown as { name: string }).name}|${stamp}`,
  );
  return {
    capture: new PhotoCapture({ camera, orientation: () => orientation, loadPicture, convert }),
    loadPicture,
  };
}

describe('PhotoCapture on a desktop', () => {
  it.each([
    [0, 'images/a.png'],
    [1, 'images/b.png'],
    [2, 'images/c.png'],
    [3, 'images/a.png'],
    [7, 'images/b.png'],
  ])('with %i photos takes %s and stamps it, from the camera or the library', async (count, sample) => {
    const { capture } = setUp();
    expect(capture.onDevice).toBe(false);
    expect(await capture.capture('camera', count)).toBe(`${sample}|true`);
    expect(await capture.capture('library', count)).toBe(`${sample}|true`);
  });
});

describe('PhotoCapture on a device', () => {
  it.each([
    ['camera', 'portrait', true, { targetWidth: 600, targetHeight: 800 }],
    ['camera', 'landscape', true, { targetWidth: 800, targetHeight: 600 }],
    ['library', 'portrait', false, { targetWidth: 600, targetHeight: 800, encoding: 'png' }],
    ['library', 'landscape', false, { targetWidth: 800, targetHeight: 600, encoding: 'png' }],
  ] as const)(
    'from the %s in %s asks with the screen options, stamp %s',
    async (source, orientation, stamp, size) => {
      const requests: CameraRequest[] = [];
      const camera = {
        getPicture: async (r: CameraRequest) => {
          requests.push(r);
          return 'file://picture';
        },
      };
      const { capture } = setUp(camera, orientation);
      expect(await capture.capture(source, 5)).toBe(`file://picture|${stamp}`);
      expect(requests).toEqual([
        { source, quality: 50, correctOrientation: true, allowEdit: false, ...size },
      ]);
      if (source === 'camera') expect(requests[0]).not.toHaveProperty('encoding');
    },
  );

  it('gives nothing when the camera is cancelled or fails, or the file does not load', async () => {
    const cancelled = setUp({ getPicture: () => Promise.reject(new Error('cancelled')) });
    expect(await cancelled.capture.capture('camera', 0)).toBeUndefined();
    expect(cancelled.loadPicture).not.toHaveBeenCalled();

    const unreadable = setUp({ getPicture: async () => 'file://gone' });
    unreadable.loadPicture.mockRejectedValueOnce(new Error('404'));
    expect(await unreadable.capture.capture('library', 0)).toBeUndefined();
  });
});
