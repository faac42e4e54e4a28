import { PNG } from 'pngjs';
import { badRequest, tooLarge } from '../odata/errors';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PictureLimits {
  maxBytes: number;
  maxPixels: number;
}

/**
 * Picture data as callers send it: PNG bytes in Base64, percent-encoded as a URI component. The
 * whole picture is decoded (every chunk and checksum, the image data) before it is stored, after
 * its declared size is checked against the pixel limit so a small file cannot unpack into gigabytes.
 */
export async function decodePicture(field: string, encoded: string, limits: PictureLimits): Promise<Buffer> {
  let base64: string;
  try {
    base64 = decodeURIComponent(encoded);
  } catch {
    throw badRequest(`${field}: not valid percent-encoding`);
  }
  if (base64.length === 0) throw badRequest(`${field}: no picture given`);
  const tooBig = () => tooLarge(`${field}: the picture is larger than ${limits.maxBytes} bytes`);
  if ((base64.length / 4) * 3 > limits.maxBytes + 2) throw tooBig();
  const bytes = Buffer.from(base64, 'base64');
  // Node skips what is not Base64: only text that encodes back to itself is Base64 (and much faster to check than a pattern).
  if (base64.length % 4 !== 0 || bytes.toString('base64') !== base64)
    throw badRequest(`${field}: not Base64 text`);
  if (bytes.length > limits.maxBytes) throw tooBig();
  const notPng = (why: string) => badRequest(`${field}: the picture is not a PNG image (${why})`);
  if (
    bytes.length < 33 ||
    !bytes.subarray(0, 8).equals(pngSignature) ||
    bytes.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    throw notPng('no PNG signature and header');
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0) throw notPng(`it declares ${width} × ${height} pixels`);
  if (width * height > limits.maxPixels) {
    throw badRequest(
      `${field}: the picture declares ${width} × ${height} pixels, more than ${limits.maxPixels}`,
    );
  }
  if (endOfPng(bytes) !== bytes.length) throw notPng('data follows its end, or it has no end');
  await new Promise<void>((resolve, reject) => {
    try {
      new PNG().parse(bytes, (error) => (error ? reject(notPng('damaged or cut short')) : resolve()));
    } catch {
      reject(notPng('damaged or cut short'));
    }
  });
  return bytes;
}

/** Where the IEND chunk ends, walking the chunk lengths; -1 when the chunks run past the data. */
function endOfPng(bytes: Buffer): number {
  let offset = 8;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const end = offset + 12 + length;
    if (bytes.toString('latin1', offset + 4, offset + 8) === 'IEND') return end;
    offset = end;
  }
  return -1;
}

/** Stored bytes back to the percent-encoded Base64 form that the photos screen decodes. */
export function encodePicture(bytes: Buffer): string {
  return encodeURIComponent(bytes.toString('base64'));
}
