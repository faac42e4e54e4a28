import { type Camera, type CameraOptions, type CameraPicture, UnreadablePictureError } from './bridge';

export type PictureSource = CameraOptions['source'];

/** Opens the device's picker for one picture file; resolves null when the user cancels. */
export type PictureFilePicker = (source: PictureSource) => Promise<Blob | null>;

/** Decodes a picture file the right way up and scaled to fit the target size. */
export type PictureDecoder = (
  file: Blob,
  target: { width: number; height: number },
) => Promise<CameraPicture>;

/** The size that fits `width` × `height` into the target keeping its proportions, never enlarged. */
export function fittedSize(
  width: number,
  height: number,
  target: { width: number; height: number },
): { width: number; height: number } {
  const scale = Math.min(1, target.width / width, target.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A file input per request: `capture="environment"` opens the camera, without it the photo picker.
 * The picker needs a user's tap just before; where the browser refuses it (no tap, as for the camera
 * opened by itself on an empty gallery) the request counts as cancelled.
 */
export function fileInputPicker(doc: Document): PictureFilePicker {
  return (source) =>
    new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      // In the page but out of sight: some browsers open no picker for an input outside the page.
      input.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      doc.body.append(input);
      const finish = (file: Blob | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      try {
        if (typeof input.showPicker === 'function') input.showPicker();
        else input.click();
      } catch {
        finish(null);
      }
    });
}

/**
 * Decodes with the EXIF orientation applied, then scales down to the target in a second step (the
 * proportions are known only once the picture is the right way up). Decoding and scaling run off
 * the page's thread in the browser.
 */
export const decodeOrientedPicture: PictureDecoder = async (file, target) => {
  let full: ImageBitmap;
  try {
    full = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UnreadablePictureError(error);
  }
  const size = fittedSize(full.width, full.height, target);
  if (size.width === full.width && size.height === full.height) return full;
  try {
    return await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } finally {
    full.close();
  }
};

/** The browser device's camera and photo library: a picked file, decoded, oriented and scaled. */
export function fileCamera(pick: PictureFilePicker, decode: PictureDecoder = decodeOrientedPicture): Camera {
  return {
    async getPicture(options) {
      const file = await pick(options.source);
      if (file === null) return null;
      return decode(file, { width: options.targetWidth, height: options.targetHeight });
    },
  };
}
