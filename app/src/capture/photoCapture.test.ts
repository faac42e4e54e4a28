/*
 * Follows one photo through `PhotoCapture`, from the camera request through loading and drawing to
 * encoding, with fakes for the steps. The fakes pass a text along that gathers the sample index
 * and the stamp flag, so the final string shows which path was taken. Further cases cover
 * cancelling, failures, pictures already decoded and an encoding still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { type CameraOptions, UnreadablePictureError } from '../platform/bridge';
import type { DrawablePicture } from './convertPicture';
import { type CameraService, PhotoCapture } from './photoCapture';

/**
 * The fakes use `name` alone; the size is there to resemble a drawable picture.
 */
const picture = (name: string) => ({ name, width: 800, height: 600 }) as unknown as DrawablePicture;

function setUp(
  onDevice: boolean,
  orientation: 'portrait' | 'landscape' = 'portrait',
  camera?: CameraService,
) {
  const requests: CameraOptions[] = [];
  const fallbackCamera: CameraService = {
    getPicture: async (options) => {
      requests.push(options);
      // The index becomes part of the location: entry count 4 gives `picture-4`, which loads as a
      // picture of that name and is drawn as `picture-4|true`.
      return `picture-${options.sampleIndex}`;
    },
  };
  const loadPicture = vi.fn(async (location: string) => picture(location));
  // The fake surface carries what was drawn; encoding reads it back.
  const draw = (p: DrawablePicture, stamp: boolean) =>
    ({ drawn: `${(p as unknown as { name: string }).name}|${stamp}` }) as unknown as HTMLCanvasElement;
  const encode = async (surface: HTMLCanvasElement) => (surface as unknown as { drawn: string }).drawn;
  const capture = new PhotoCapture({
    camera: camera ?? fallbackCamera,
    onDevice,
    orientation: () => orientation,
    loadPicture,
    draw,
    encode,
  });
  return { capture, requests, loadPicture };
}

describe('PhotoCapture', () => {
  // The library picture is stamped here too, unlike on a device, where the stamp depends on the
  // source.
  it('on a desktop asks for the sample by the number of photos and stamps it from camera and library', async () => {
    const { capture, requests } = setUp(false);
    expect(await capture.capture('camera', 4)).toBe('picture-4|true');
    expect(await capture.capture('library', 5)).toBe('picture-5|true');
    expect(requests.map((r) => r.sampleIndex)).toEqual([4, 5]);
  });

  // Portrait asks for 600 by 800 and landscape for the reverse. `encoding` must be missing from
  // the camera rows, since the whole request is compared.
  it.each([
    ['camera', 'portrait', true, { targetWidth: 600, targetHeight: 800 }],
    ['camera', 'landscape', true, { targetWidth: 800, targetHeight: 600 }],
    ['library', 'portrait', false, { targetWidth: 600, targetHeight: 800, encoding: 'png' }],
    ['library', 'landscape', false, { targetWidth: 800, targetHeight: 600, encoding: 'png' }],
  ] as const)(
    'on a device from the %s in %s asks with the screen options, stamp %s',
    async (source, orientation, stamp, size) => {
      const { capture, requests } = setUp(true, orientation);
      expect(await capture.capture(source, 5)).toBe(`picture-5|${stamp}`);
      expect(requests).toEqual([
        { source, quality: 50, correctOrientation: true, allowEdit: false, sampleIndex: 5, ...size },
      ]);
    },
  );

  it('gives nothing when the camera is cancelled or fails, or the file does not load', async () => {
    // Null means cancelled, and `captureShown` returns before the load step.
    const cancelled = setUp(true, 'portrait', { getPicture: async () => null });
    expect(await cancelled.capture.capture('camera', 0)).toBeUndefined();
    expect(cancelled.loadPicture).not.toHaveBeenCalled();

    const failing = setUp(true, 'portrait', { getPicture: () => Promise.reject(new Error('no camera')) });
    expect(await failing.capture.capture('camera', 0)).toBeUndefined();

    const unreadable = setUp(true);
    // The camera succeeds here and the loading fails, which must end in the same `undefined`.
    unreadable.loadPicture.mockRejectedValueOnce(new Error('404'));
    expect(await unreadable.capture.capture('library', 0)).toBeUndefined();
  });

  it('draws a picture the camera hands out decoded without loading it', async () => {
    // An object instead of a location text goes straight to drawing; its name without an index
    // shows that nothing replaced it.
    const decoded = picture('decoded');
    const { capture, loadPicture } = setUp(true, 'portrait', { getPicture: async () => decoded });
    expect(await capture.capture('camera', 0)).toBe('decoded|true');
    expect(loadPicture).not.toHaveBeenCalled();
  });

  it('reports a file that is no readable picture, and only that failure', async () => {
    const reportUnreadable = vi.fn();
    // Leaves out the load, draw and encode fakes: each camera below rejects or gives null, so the
    // browser defaults are set but not reached.
    const withCamera = (getPicture: CameraService['getPicture']) =>
      new PhotoCapture({
        camera: { getPicture },
        onDevice: true,
        orientation: () => 'portrait',
        reportUnreadable,
      });
    expect(
      await withCamera(() => Promise.reject(new UnreadablePictureError())).capture('library', 0),
    ).toBeUndefined();
    expect(reportUnreadable).toHaveBeenCalledTimes(1);
    await withCamera(() => Promise.reject(new Error('camera busy'))).capture('camera', 0);
    await withCamera(async () => null).capture('camera', 0);
    // Still one call: neither an ordinary camera error nor a cancel adds a report.
    expect(reportUnreadable).toHaveBeenCalledTimes(1);
  });

  it('hands out the drawn picture before its encoding has finished', async () => {
    // The placeholder gives the variable a value until `encode` runs and puts the promise's
    // resolver in its place.
    let finish: (text: string) => void = () => {};
    const capture = new PhotoCapture({
      camera: { getPicture: async () => 'picture' },
      onDevice: true,
      orientation: () => 'portrait',
      loadPicture: async () => picture('p'),
      draw: () => ({ drawn: true }) as unknown as HTMLCanvasElement,
      encode: () =>
        new Promise<string>((resolve) => {
          finish = resolve;
        }),
    });
    // This await would hang if `captureShown` waited for the encoding, as `finish` is called only
    // afterwards.
    const photo = await capture.captureShown('camera', 0);
    expect(photo?.picture).toEqual({ drawn: true });
    finish('iVBOR');
    expect(await photo?.base64).toBe('iVBOR');
  });
});
