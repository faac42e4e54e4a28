/*
 * Sends oversized, damaged or malformed input to a running test service and checks that it is
 * refused with the right message and leaves nothing stored. One service is shared by the whole
 * run, so the tests use separate job documents or compare counts taken before and after. The
 * picture cases start from one small valid PNG that is cut, altered or rebuilt chunk by chunk,
 * each aimed at a different check in decodePicture. The damage-sheet block runs once per mode, and
 * its tests depend on their order: the last one saves to the document that the refusals expect to
 * be empty.
 */
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePng } from '../db/samplePictures';
import { type Mode, startTestService, type TestService, type Value } from '../testSupport';

let service: TestService;
// The low pixel limit lets small pictures test both sides of it: 400 × 300 is 120,000 pixels and
// is refused, 300 × 300 is 90,000 and passes.
beforeAll(async () => {
  service = await startTestService({ BACKOFFICE_MAX_IMAGE_PIXELS: '100000' });
});
afterAll(() => service.close());

const good = samplePng([10, 20, 30], 40, 30);
const encoded = (bytes: Buffer) => encodeURIComponent(bytes.toString('base64'));
/** A copy of the good picture with its IHDR size set (its checksum left as it was). */
const declaring = (width: number, height: number) => {
  // Copies first, because the valid picture is shared by later tests. Width and height sit at
  // bytes 16 and 20: 8 bytes of signature, then 4 of chunk length and 4 of chunk type.
  const bytes = Buffer.from(good);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
};
const flipped = (offset: number) => {
  const bytes = Buffer.from(good);
  bytes[offset] ^= 0xff;
  return bytes;
};

const photoFields = (imageData: string, document: string): [string, Value][] => [
  ['ID', -1],
  ['Document', document],
  ['ListID', 1],
  ['CategoryID', -1],
  ['ItemID', -1],
  ['ImageData', imageData],
  ['Caption', ''],
  ['DateCreated', null],
  ['DateModified', null],
  ['Technician', 'JB'],
];
/**
 * The overrides are appended after the defaults, so an overridden field is in the list twice; the
 * refusals below depend on the later entry being the one that counts.
 */
const photo = (fields: Record<string, Value>, document = 'J10011') =>
  service.insert('direct', 'VHCImages', [...photoFields(encoded(good), document), ...Object.entries(fields)]);
/**
 * With CategoryID -1 the answer holds a single number, the photos of the whole check list.
 */
const photoCount = async (document = 'J10011') =>
  (
    await service.call('direct', 'Mobile_01_CountVHCImages', [
      ['Document', document],
      ['ListID', 1],
      ['CategoryID', -1],
      ['ItemId', -1],
    ])
  ).json().value[0];

describe('pictures are decoded whole before they are stored', () => {
  // Offsets count from the end or from the fixed header. The IEND chunk is the last 12 bytes, so
  // length - 14 falls in the checksum of the chunk before it, and cutting 20 bytes removes IEND
  // and part of that chunk. Signature and IHDR take 33 bytes and the next chunk's length and type
  // 8 more, so byte 45 is that chunk's fifth data byte. The altered sizes keep a stale checksum,
  // yet are reported as sizes because the size checks run before the decoder.
  it.each<[string, Buffer, RegExp]>([
    ['cut short', good.subarray(0, good.length - 20), /not a PNG image/],
    ['with a damaged checksum', flipped(good.length - 14), /not a PNG image/],
    ['with damaged image data', flipped(45), /not a PNG image/],
    ['0 pixels wide', declaring(0, 30), /0 × 30/],
    ['declaring 100,000 × 100,000 pixels', declaring(100_000, 100_000), /more than 100000/],
    ['declaring 2³¹−1 × 2³¹−1 pixels', declaring(2 ** 31 - 1, 2 ** 31 - 1), /more than 100000/],
    [
      'over the pixel limit setting',
      PNG.sync.write(new PNG({ width: 400, height: 300 })),
      /more than 100000/,
    ],
    ['followed by junk', Buffer.concat([good, Buffer.alloc(4096, 7)]), /data follows its end/],
  ])('refuses a PNG %s with 400, storing nothing', async (_case, bytes, message) => {
    // Compared with a count taken now, not a fixed number, so photos already on the job do not
    // matter.
    const before = await photoCount();
    const response = await photo({ ImageData: encoded(bytes) });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toMatch(message);
    expect(await photoCount()).toBe(before);
  });
});

/** Hand-made PNGs whose chunks and checksums are all sound, so only the decoder can find the fault. */
const crafted = (() => {
  // A PNG chunk is length, type, data and checksum. The length counts the data only, while the
  // checksum covers type and data, so the two are computed from different buffers.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  // A 4 × 4 picture; the bytes not set stay 0, the only compression and filter methods that PNG
  // defines.
  const header = (interlace = 0) => {
    const data = Buffer.alloc(13);
    data.writeUInt32BE(4, 0);
    data.writeUInt32BE(4, 4);
    data[8] = 8; // bit depth
    data[9] = 2; // RGB
    data[12] = interlace;
    return chunk('IHDR', data);
  };
  // A row is one filter byte and 4 × 3 colour bytes, 13 in all, so the four rows of a sound
  // picture unpack to 52 bytes.
  const rows = (count: number, filter = 0) => {
    const data = Buffer.alloc((4 * 3 + 1) * count);
    for (let row = 0; row < count; row++) data[row * (4 * 3 + 1)] = filter;
    return chunk('IDAT', deflateSync(data));
  };
  const png = (...chunks: Buffer[]) =>
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      ...chunks,
      chunk('IEND', Buffer.alloc(0)),
    ]);
  // Most shapes fail on the unpacked size: 2 rows give 26 bytes where 52 are due. With the
  // interlace flag the Adam7 passes of a 4 × 4 picture need 4 + 4 + 7 + 14 + 26 = 55 bytes, so
  // even four full rows do not fit. The bad filter bytes have the right size and reach the
  // decoder, which knows filters 0 to 4 only. The 200,000 extra bytes exceed the allowance of 52 +
  // 1 + 65,536.
  return {
    'too little image data': png(header(), rows(2)),
    'no image data at all': png(header(), chunk('IDAT', deflateSync(Buffer.alloc(0)))),
    'the interlace flag with non-interlaced data': png(header(1), rows(4)),
    'the interlace flag with too little data': png(header(1), rows(1)),
    'a filter byte of 5': png(header(), rows(4, 5)),
    'a filter byte of 255': png(header(), rows(4, 255)),
    'two IHDR chunks': png(header(), header(), rows(4)),
    'a second IHDR after the data': png(header(), rows(4), header()),
    '200 KB beside 4 × 4 pixels': png(header(), rows(4), chunk('prVt', Buffer.alloc(200_000, 0x61))),
  };
})();

describe('a crafted picture is refused and the service goes on', () => {
  // Looked up when a test runs, not while the cases are collected, since the service starts only
  // in beforeAll.
  const damageLine = async () =>
    (await service.call('direct', 'Mobile_01_GetDamageLines', [['document', 'J10001']])).json().value[0]
      .ID as number;
  const inserts: [string, (mode: Mode, data: string) => ReturnType<TestService['insert']>][] = [
    ['health-check photo', (mode, data) => service.insert(mode, 'VHCImages', photoFields(data, 'J10014'))],
    [
      'damage photo',
      async (mode, data) =>
        service.insert(mode, 'Mobile_DamageImage', [
          ['ImageData', data],
          ['LineID', await damageLine()],
        ]),
    ],
  ];
  it.each(Object.entries(crafted))(
    'refuses a PNG with %s on every insert, in both modes',
    async (_shape, bytes) => {
      // Awaited one at a time, so each of the four refusals is seen on its own and a failure
      // points to one insert and mode.
      for (const [, insert] of inserts) {
        for (const mode of ['direct', 'proxy'] as const) {
          const response = await insert(mode, encoded(bytes));
          expect(response.statusCode).toBe(400);
          expect(response.json().error.message).toMatch(/ImageData: the picture is not a PNG image/);
        }
      }
      // A decoder's late failure would have ended the process by now: the service still answers.
      expect((await service.call('direct', 'Mobile_01_GetTechnicians')).statusCode).toBe(200);
    },
  );
});

describe('free texts and counts keep the limits the app keeps', () => {
  it.each<[string, Record<string, Value>, RegExp]>([
    [
      'a technician of 1,000,000 characters',
      { Technician: 'J'.repeat(1_000_000) },
      /Technician: longer than 50/,
    ],
    ['a NUL in a caption', { Caption: 'wheel\u0000arch' }, /Caption: holds a control character/],
    [
      'a control character in a technician',
      { Technician: 'J\u001bB' },
      /Technician: holds a control character/,
    ],
    ['a NUL in its date', { DateCreated: '2027-01-01\u0000' }, /DateCreated: holds a control character/],
    ['a C1 control in a caption', { Caption: 'wheel\u0085arch' }, /Caption: holds a control character/],
    ['a line separator in a caption', { Caption: 'wheel\u2028arch' }, /Caption: holds a control character/],
    ['half a surrogate pair in a caption', { Caption: 'wheel\ud800' }, /Caption: holds a control character/],
    ['a document of 1,000,000 characters', { Document: 'J'.repeat(1_000_000) }, /Document: longer than 100/],
  ])('refuses a photo with %s', async (_case, fields, message) => {
    const response = await photo(fields);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toMatch(message);
    // Keeps a refused value of a million characters from being echoed back in the error.
    expect(response.body.length).toBeLessThan(300);
  });

  it('takes at most 8 photos per check list of a job', async () => {
    // Starts from the photos already there, so the job ends at exactly 8 whatever the demo data
    // hold. The inserts run in turn because each must be counted before the next.
    for (let n = await photoCount('J10012'); n < 8; n++)
      expect((await photo({}, 'J10012')).statusCode).toBe(201);
    const ninth = await photo({}, 'J10012');
    expect(ninth.statusCode).toBe(409);
    expect(ninth.json().error.message).toMatch(/already holds 8 photos/);
    expect(await photoCount('J10012')).toBe(8);
  });

  // The queries are written out by hand so that percent-encoded control characters and a text
  // without quotes reach the service as they stand. Several lengths are one over their limit: 256
  // notes characters against 255, and 50 tyre-size characters against 49.
  it.each<[string, string, RegExp]>([
    [
      'notes with a vertical tab',
      "Mobile_01_AddUpdateVisualHealthCheckLine?ResultID=-1&Document='J10013'&ItemID=1&Notes='a%0Bb'&TimeStamp=0&Technician='JB'",
      /Notes: holds a control character/,
    ],
    [
      'notes over 255 characters',
      `Mobile_01_AddUpdateVisualHealthCheckLine?ResultID=-1&Document='J10013'&ItemID=1&Notes='${'n'.repeat(256)}'&TimeStamp=0&Technician='JB'`,
      /Notes: longer than 255/,
    ],
    [
      'a tyre size over two sides of 24 characters',
      `Mobile_01_UpdateTyreSize?Reg='AB12 CDE'&TyreSize='${'9'.repeat(50)}'`,
      /TyreSize: longer than 49/,
    ],
    [
      'a NUL in the on-site branch',
      "Mobile_01_UpdateVehicleOnSiteStatus?Reg='AB12 CDE'&OnSiteBranch='L%00'",
      /OnSiteBranch: holds a control character/,
    ],
    [
      'notes with a paragraph separator',
      "Mobile_01_AddUpdateVisualHealthCheckLine?ResultID=-1&Document='J10013'&ItemID=1&Notes='a%E2%80%A9b'&TimeStamp=0&Technician='JB'",
      /Notes: holds a control character/,
    ],
    [
      'a registration of 1,000 characters',
      `Mobile_01_UpdateTyreSize?Reg='${'A'.repeat(1000)}'&TyreSize='1'`,
      /Reg: longer than 100/,
    ],
    [
      'a malformed text of 1,500 characters, echoed in part only',
      `Mobile_01_GetWorkDetails?document=${'x'.repeat(1500)}`,
      /expected a text literal in single quotes, got "x{40}…"$/,
    ],
  ])('refuses %s', async (_case, query, message) => {
    const response = await service.app.inject({
      url: `/Odata/DataService.svc/${query}`,
      headers: { authorization: `Basic ${Buffer.from('demo-workshop-key:Desktop').toString('base64')}` },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toMatch(message);
  });
});

describe.each<Mode>(['direct', 'proxy'])('the damage sheet keeps its limits (%s)', (mode) => {
  // Fields are joined by a vertical tab and records by a tab, percent-encoded in proxy mode. There
  // a raw tab inside a field therefore stays apart from the separators.
  const details = (records: (string | number)[][]) =>
    records.map((r) => r.join(mode === 'direct' ? '\v' : '%0B')).join(mode === 'direct' ? '\t' : '%09');
  const save = (document: string, records: (string | number)[][], status = '0') =>
    service.call(mode, 'Mobile_01_AddUpdateDamageDetails', [
      ['HeaderID', -1],
      ['Document', document],
      ['Orientation', 'P'],
      ['Technician', 'JB'],
      ['Status', status],
      ['DamageDetails', details(records)],
    ]);
  // The defaults make a valid marker, so a case breaks only the position, the reference or the
  // number of records.
  const marker = (n: number, x: string | number = 100, reference = `guid-${n}`) => [
    'S',
    -1,
    x,
    50,
    1,
    'blue',
    'Dent',
    'false',
    reference,
  ];
  // Each mode has its own document because both runs share one service: a sheet saved in the first
  // would break the empty-lines check of the second.
  const document = mode === 'direct' ? 'J10014' : 'J10015';
  const damagePhoto = (lineId: number) =>
    service.insert(mode, 'Mobile_DamageImage', [
      ['ImageData', encoded(good)],
      ['LineID', lineId],
    ]);

  it.each<[string, (string | number)[][], RegExp]>([
    ['a position of 1e999', [marker(1, '1e999')], /position that is not a number from 0 to 800/],
    ['a position of 1e308', [marker(1, '1e308')], /position/],
    ['a position of -5000', [marker(1, -5000)], /position/],
    // Direct calls split records at a tab; through the proxy the tab reaches the reference.
    ['a reference holding a tab', [marker(1, 100, 'gu\tid')], /DamageDetails: record/],
    ['26 markers', Array.from({ length: 26 }, (_, n) => marker(n)), /at most 25 damage items/],
    ['51 item records', Array.from({ length: 51 }, (_, n) => marker(n)), /more than 50 items/],
    [
      '1,001 photo deletions',
      Array.from({ length: 1001 }, (_, n) => ['I', n + 1]),
      /more than 1000 photo deletions/,
    ],
    ['220,000 records', Array.from({ length: 220_000 }, () => ['I', 1]), /DamageDetails.*longer than/],
  ])('refuses %s, saving nothing', async (_case, records, message) => {
    // The text itself can be the fault: 220,000 records of "I" and 1 come to 879,999 characters
    // with single-character separators.
    const response = await save(document, records);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toMatch(message);
    // Reading the lines back shows that no record before the faulty one was kept.
    const lines = await service.call(mode, 'Mobile_01_GetDamageLines', [['document', document]]);
    expect(lines.json().value).toEqual([]);
  });

  it('stores photos sent together in the order they were sent, however long each takes to check', async () => {
    // At 90,000 pixels this stays under the limit but takes more work to check than the small
    // picture sent after it. If photos were stored as their checks finished, the small one could
    // overtake it.
    const large = new PNG({ width: 300, height: 300 });
    for (let i = 0; i < large.data.length; i++) large.data[i] = (i * 7919) % 251;
    const pictures = [PNG.sync.write(large), good];
    const [reply] = (await save(mode === 'direct' ? 'J10018' : 'J10019', [marker(1)])).json().value;
    // The reply is split into records at tabs and into fields at vertical tabs; the second field
    // of the second record is the line's new ID, which the photos need.
    const lineId = Number(reply.split('\t')[1].split('\v')[1]);
    const answers = await Promise.all(
      pictures.map((bytes) =>
        service.insert(mode, 'Mobile_DamageImage', [
          ['ImageData', encoded(bytes)],
          ['LineID', lineId],
        ]),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
    const stored = (
      await service.call(mode, 'Mobile_01_GetDamageLines', [
        ['document', mode === 'direct' ? 'J10018' : 'J10019'],
      ])
    ).json().value;
    // The lines come back one row per photo in plain Base64, so they are compared without the
    // percent-encoding used to send them.
    expect(stored.map((row: { ImageData: string }) => row.ImageData)).toEqual(
      pictures.map((bytes) => bytes.toString('base64')),
    );
    // A refused picture behind a slow one is answered in its turn, leaving the rest alone.
    const [slow, refused] = await Promise.all(
      [pictures[0], good.subarray(0, 40)].map((bytes) =>
        service.insert(mode, 'Mobile_DamageImage', [
          ['ImageData', encoded(bytes)],
          ['LineID', lineId],
        ]),
      ),
    );
    // The first 40 bytes hold a whole signature and header but no complete chunk after them, so
    // the refusal comes from the chunk walk.
    expect([slow.statusCode, refused.statusCode]).toEqual([201, 400]);
  });

  it('takes photos of a completing save, and none for an inspection completed before', async () => {
    // Status 1 completes the inspection, yet the photo for the line just saved must still be
    // taken, because photos are sent after the save that creates their line.
    const [reply] = (await save(document, [marker(1)], '1')).json().value;
    const lineId = Number(reply.split('\t')[1].split('\v')[1]);
    expect((await damagePhoto(lineId)).statusCode).toBe(201);
    const completedLine = (
      await service.call(mode, 'Mobile_01_GetDamageLines', [['document', 'J10002']])
    ).json().value[0].ID;
    const late = await damagePhoto(completedLine);
    expect(late.statusCode).toBe(409);
    expect(late.json().error.message).toMatch(/completed/);
  });
});
