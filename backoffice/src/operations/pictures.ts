import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { badRequest, tooLarge } from '../odata/errors';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Room beside the pixels for the chunks a camera or editor adds (a colour profile, a few texts). */
const pictureOverheadBytes = 64 * 1024;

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
  const imageData = checkChunks(bytes, notPng);
  const unpacked = checkImageDataSize(bytes, imageData, width, height, notPng);
  // Compressed pixels are never much larger than raw ones: what is beyond (empty deflate blocks,
  // ancillary chunks of megabytes) is not a photo and would be stored and sent back to every device.
  if (bytes.length > unpacked + Math.ceil(unpacked / 100) + pictureOverheadBytes)
    throw notPng(`it holds ${bytes.length} bytes, far more than ${width} × ${height} pixels need`);
  // The synchronous decoder: the stream decoder can report a second error after its callback has
  // gone, which would end the process. A picture within the pixel limit decodes in milliseconds.
  try {
    PNG.sync.read(bytes);
  } catch {
    throw notPng('damaged or cut short');
  }
  return bytes;
}

/**
 * Walks the chunk lengths: the picture must end with its IEND chunk, and hold one IHDR only
 * (decoders disagree on which of two counts). Answers the compressed image data, joined.
 */
function checkChunks(bytes: Buffer, notPng: (why: string) => Error): Buffer {
  const imageData: Buffer[] = [];
  let offset = 8 + 12 + bytes.readUInt32BE(8);
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const end = offset + 12 + length;
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    if (type === 'IEND') {
      if (end === bytes.length) return Buffer.concat(imageData);
      break;
    }
    if (type === 'IHDR') throw notPng('it has a second header');
    if (type === 'IDAT' && end <= bytes.length)
      imageData.push(bytes.subarray(offset + 8, offset + 8 + length));
    offset = end;
  }
  throw notPng('data follows its end, or it has no end');
}

const channelsOfColourType: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Adam7's passes: first column, first row, column step, row step. */
const interlacePasses = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * The image data must unpack to exactly the rows its header declares: the decoder pads missing rows
 * with nothing said, and data beyond them would be stored unseen.
 */
function checkImageDataSize(
  bytes: Buffer,
  compressed: Buffer,
  width: number,
  height: number,
  notPng: (why: string) => Error,
): number {
  const bitDepth = bytes[24];
  const channels = channelsOfColourType[bytes[25]];
  if (channels === undefined) throw notPng(`colour type ${bytes[25]}`);
  const rowBytes = (columns: number) => Math.ceil((columns * channels * bitDepth) / 8) + 1;
  const passes = bytes[28] === 1 ? interlacePasses : [[0, 0, 1, 1]];
  let expected = 0;
  for (const [column, row, columnStep, rowStep] of passes) {
    const columns = Math.ceil((width - column) / columnStep);
    const rows = Math.ceil((height - row) / rowStep);
    if (columns > 0 && rows > 0) expected += rows * rowBytes(columns);
  }
  let unpacked: number;
  try {
    unpacked = inflateSync(compressed, { maxOutputLength: expected + 1 }).length;
  } catch {
    throw notPng('its image data is damaged, or more than its size declares');
  }
  if (unpacked !== expected) throw notPng('its image data does not match its size');
  return expected;
}

/** Stored bytes back to the percent-encoded Base64 form that the photos screen decodes. */
export function encodePicture(bytes: Buffer): string {
  return encodeURIComponent(bytes.toString('base64'));
}
