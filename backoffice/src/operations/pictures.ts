import { badRequest, tooLarge } from '../odata/errors';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Picture data as callers send it: PNG bytes in Base64, percent-encoded as a URI component. */
export function decodePicture(field: string, encoded: string, maxBytes: number): Buffer {
  let base64: string;
  try {
    base64 = decodeURIComponent(encoded);
  } catch {
    throw badRequest(`${field}: not valid percent-encoding`);
  }
  if (base64.length === 0) throw badRequest(`${field}: no picture given`);
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    throw badRequest(`${field}: not Base64 text`);
  }
  if ((base64.length / 4) * 3 > maxBytes + 2) {
    throw tooLarge(`${field}: the picture is larger than ${maxBytes} bytes`);
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > maxBytes) throw tooLarge(`${field}: the picture is larger than ${maxBytes} bytes`);
  // Signature, then an IHDR chunk first: enough to know it is a PNG and not something renamed.
  if (
    bytes.length < 33 ||
    !bytes.subarray(0, 8).equals(pngSignature) ||
    bytes.subarray(12, 16).toString('latin1') !== 'IHDR'
  ) {
    throw badRequest(`${field}: the picture is not a PNG image`);
  }
  return bytes;
}

/** Stored bytes back to the percent-encoded Base64 form that the photos screen decodes. */
export function encodePicture(bytes: Buffer): string {
  return encodeURIComponent(bytes.toString('base64'));
}
