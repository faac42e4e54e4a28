import type { Page } from '@playwright/test';

/**
 * An EXIF block (APP1) holding only the orientation tag, put right after the JPEG's start marker.
 * Orientation 6: the camera was turned a quarter clockwise, so viewers turn the stored picture that way.
 */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('II', 0, 'latin1'); // little-endian
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4); // first IFD right after the header
  tiff.writeUInt16LE(1, 8); // one entry
  tiff.writeUInt16LE(0x0112, 10); // Orientation
  tiff.writeUInt16LE(3, 12); // SHORT
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  tiff.writeUInt32LE(0, 22); // no further IFD
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), segment, payload, jpeg.subarray(2)]);
}

/**
 * A JPEG of `width` × `height` drawn by the browser: grey, with the stored top-left corner red
 * (a square a tenth of the width) so a test can tell which way up it arrived. `texture` adds the
 * fine detail of a real photo, which makes the file (and its decoding) as heavy as a camera's.
 */
export async function drawJpeg(page: Page, width: number, height: number, texture = false): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, texture }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = '#808080';
      context.fillRect(0, 0, width, height);
      if (texture) {
        const tile = context.createImageData(256, 256);
        let seed = 7;
        for (let i = 0; i < tile.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const value = 60 + (seed % 140);
          tile.data.set([value, (value * 7) % 256, 255 - value, 255], i);
        }
        for (let y = 0; y < height; y += 256)
          for (let x = 0; x < width; x += 256) context.putImageData(tile, x, y);
      }
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, width / 10, width / 10);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, texture },
  );
  return Buffer.from(base64, 'base64');
}

/** Width, height and the colour of one pixel of a PNG given as base64, read by the browser. */
export async function readPng(page: Page, base64: string, at: { x: number; y: number }) {
  return page.evaluate(
    async ({ base64, at }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const [r, g, b] = context.getImageData(at.x, at.y, 1, 1).data;
      return { width: bitmap.width, height: bitmap.height, pixel: [r, g, b] };
    },
    { base64, at },
  );
}
