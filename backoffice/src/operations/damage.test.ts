/*
 * Drives the damage sheet through a running test service: saves, photo inserts and reads, with the
 * stored result checked through later calls. The round trip runs once per mode, because direct and
 * proxy calls write the details text with different separators. Within a mode the tests share one
 * service and its data, so the second test starts from the completed inspection the first one
 * leaves. The last suite starts a service of its own and uses a different job.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePng } from '../db/samplePictures';
import { type Mode, startTestService, type TestService, type Value } from '../testSupport';

/**
 * Each shade gives a different picture, so a test can tell which photo came back.
 */
const picture = (shade: number) => samplePng([shade, shade, 200]).toString('base64');

/** The damage details text as the app writes it in each mode. */
const details = (mode: Mode, records: (string | number)[][]) =>
  records.map((r) => r.join(mode === 'direct' ? '\v' : '%0B')).join(mode === 'direct' ? '\t' : '%09');

describe.each<Mode>(['direct', 'proxy'])('the damage sheet round trip (%s)', (mode) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  const call = (operation: string, params: [string, Value][]) => service.call(mode, operation, params);
  const lines = async () => (await call('Mobile_01_GetDamageLines', [['document', 'J10020']])).json().value;
  // A headerId of -1 asks for a new inspection; later saves pass the ID taken from the reply.
  const save = (headerId: number, status: string, records: (string | number)[][]) =>
    call('Mobile_01_AddUpdateDamageDetails', [
      ['HeaderID', headerId],
      ['Document', 'J10020'],
      ['Orientation', 'P'],
      ['Technician', 'JB'],
      ['Status', status],
      ['DamageDetails', details(mode, records)],
    ]);
  const inspection = async () =>
    (
      await call('Mobile_03_GetOpenJobs', [
        ['reg', ''],
        ['document', 'J10020'],
        ['custname', ''],
        ['statusIDs', '-1'],
      ])
    ).json().value[0];

  it('creates, photographs, moves, removes and completes, answering the reply text', async () => {
    expect(await lines()).toEqual([]);
    expect((await inspection()).DamageInspectionID).toBeNull();

    // The three records cover separate paths: a plain new item, one with type -1 (accepted without
    // a type lookup) and angle brackets to be stripped, and one both new and removed, which is
    // never stored and so gets no entry in the reply.
    const first = await save(-1, '0', [
      ['S', -1, 120.5, 80, 1, 'blue', 'Dent', 'false', 'guid-a'],
      ['S', -1, 300, 150, -1, 'black', 'Mirror <cracked>', 'false', 'guid-b'],
      ['S', -1, 10, 10, 2, 'red', 'Scratch', 'true', 'guid-gone'],
    ]);
    expect(first.statusCode, first.body).toBe(200);
    const [reply] = first.json().value;
    const [header, ...created] = reply.split('\t');
    const lineOf = Object.fromEntries(created.map((field: string) => field.split('\v')));
    expect(Object.keys(lineOf)).toEqual(['guid-a', 'guid-b']);
    expect((await inspection()).DamageInspectionID).toBe(Number(header));

    // Photos of new items arrive with the line ID as the text found in the reply.
    for (const [lineId, shade] of [
      [lineOf['guid-a'], 10],
      [lineOf['guid-a'], 60],
      [lineOf['guid-b'], 90],
    ] as const) {
      const inserted = await service.insert(mode, 'Mobile_DamageImage', [
        ['ImageData', encodeURIComponent(picture(shade))],
        ['LineID', lineId],
      ]);
      expect(inserted.statusCode, inserted.body).toBe(201);
    }
    const loaded = await lines();
    // A line comes back once per photo: two photos on guid-a and one on guid-b give three rows,
    // with "Dent" twice.
    expect(loaded.map((row: { Description: string }) => row.Description)).toEqual([
      'Dent',
      'Dent',
      'Mirror cracked',
    ]);
    expect(loaded[0]).toMatchObject({
      TypeID: 1,
      Colour: 'blue',
      Orientation: 'P',
      CoOrd_X: 120.5,
      CoOrd_Y: 80,
      ImageData: picture(10),
    });

    const dentId = Number(lineOf['guid-a']);
    const mirrorId = Number(lineOf['guid-b']);
    // Moves the dent from 120.5/80 to 200/90, removes the mirror line and deletes the dent's
    // second photo, so one row with the first photo must remain.
    const second = await save(Number(header), '0', [
      ['S', dentId, 200, 90, 1, 'blue', 'Dent', 'false', ''],
      ['S', mirrorId, 300, 150, -1, 'black', 'Mirror cracked', 'true', ''],
      ['I', loaded[1].ImageID],
    ]);
    // No item was new, so the reply is the header ID alone.
    expect(second.json().value).toEqual([header]);
    expect(await lines()).toEqual([
      expect.objectContaining({ ID: dentId, CoOrd_X: 200, CoOrd_Y: 90, ImageID: loaded[0].ImageID }),
    ]);

    // An empty details text holds no records: the lines stay as they are and only the header
    // changes.
    const done = await save(Number(header), '1', []);
    expect(done.json().value).toEqual([header]);
    expect(await inspection()).toMatchObject({
      DamageInspectionStatus: 1,
      DateCompleted: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // Once completed, the inspection refuses even a save without records.
    expect((await save(Number(header), '0', [])).statusCode).toBe(409);
  });

  it('applies nothing of a save whose text holds a malformed record', async () => {
    const before = await lines();
    // The job's inspection is already completed, which would answer 409, but the text is parsed
    // before the database is asked, so "left" in the second record gives 400.
    const response = await save(-1, '0', [
      ['S', -1, 1, 1, 1, 'blue', 'Dent', 'false', 'guid-x'],
      ['S', -1, 'left', 1, 1, 'blue', 'Dent', 'false', 'guid-y'],
    ]);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toMatch(/record 2/);
    expect(await lines()).toEqual(before);
  });
});

describe('the damage save', () => {
  it('rolls back every change when a record fails against what is stored', async () => {
    const service = await startTestService();
    const before = (await service.call('direct', 'Mobile_01_GetDamageLines', [['document', 'J10001']])).json()
      .value;
    const response = await service.call('direct', 'Mobile_01_AddUpdateDamageDetails', [
      ['HeaderID', 1],
      ['Document', 'J10001'],
      ['Orientation', 'P'],
      ['Technician', 'JB'],
      ['Status', '1'],
      [
        'DamageDetails',
        ['S\v1\v5\v5\v1\vblue\vDent\vtrue\v', 'S\v-1\v5\v5\v1\vblue\vDent\vfalse\vg1', 'I\v999'].join('\t'),
      ],
    ]);
    expect(response.statusCode).toBe(400);
    expect(
      (await service.call('direct', 'Mobile_01_GetDamageLines', [['document', 'J10001']])).json().value,
    ).toEqual(before);
    await service.close();
  });
});
