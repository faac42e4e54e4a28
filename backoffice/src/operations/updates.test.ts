/*
 * Runs the same update scenarios twice, once calling the service directly and once through the
 * proxy, so both routes must give equal results. Each mode starts its own service, which its three
 * tests share, and each test writes to a different job so that earlier changes do not disturb
 * later ones. Updates go through `value`, and their effect is then read back through the device's
 * own read operations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePng } from '../db/samplePictures';
import { type Mode, startTestService, type TestService, type Value } from '../testSupport';

/**
 * Percent-encoded Base64, the form `decodePicture` takes. The photo test also compares this exact
 * string with what is read back.
 */
const png = encodeURIComponent(samplePng([10, 200, 10]).toString('base64'));

describe.each<Mode>(['direct', 'proxy'])('updates (%s)', (mode) => {
  let service: TestService;
  beforeAll(async () => {
    // Started once per mode, not per test, so stored changes last until the group ends.
    service = await startTestService();
  });
  afterAll(() => service.close());

  // Insists on status 200 before unwrapping the answer; the response body is the assertion
  // message, so a refused call shows its reason.
  const value = async (operation: string, params: [string, Value][] = []) => {
    const response = await service.call(mode, operation, params);
    expect(response.statusCode, response.body).toBe(200);
    return response.json().value;
  };
  // The status filter "-1" stands for every status, so the job is still found after a test changes
  // its status.
  const job = async (document: string) =>
    (
      await value('Mobile_03_GetOpenJobs', [
        ['reg', ''],
        ['document', document],
        ['custname', ''],
        ['statusIDs', '-1'],
      ])
    )[0];
  const item = async (categoryId: number, itemId: number) =>
    (
      await value('Mobile_01_GetVHCItems', [
        ['Document', 'J10011'],
        ['CategoryID', categoryId],
      ])
    ).find((row: { ID: number }) => row.ID === itemId);
  const category = async (categoryId: number) =>
    (
      await value('Mobile_01_GetVHCCategories', [
        ['ListID', 1],
        ['Document', 'J10011'],
      ])
    ).find((row: { ID: number }) => row.ID === categoryId);

  it('keeps one result line per item through grade, notes and depth changes, counting graded items', async () => {
    // Every call sends ResultID -1, as if no line existed yet. Getting the same id back shows that
    // the existing line for this job and item was updated and no second one added.
    const line = (params: [string, Value][]) =>
      value('Mobile_01_AddUpdateVisualHealthCheckLine', [
        ['ResultID', -1],
        ['Document', 'J10011'],
        ['ItemID', 1],
        ...params,
        ['TimeStamp', 0],
        ['Technician', 'JB'],
      ]);
    // The id arrives as a string of digits, while the item list holds it as a number, hence the
    // `Number(id)` conversions below.
    const id = await line([['Selection', 'R']]);
    expect(id).toMatch(/^\d+$/);
    expect(await line([['Notes', 'Cut in <side> wall']])).toBe(id);
    expect(
      await line([
        ['DepthOuter', '2'],
        ['DepthMiddle', ' 1 '],
        ['DepthInner', ''],
      ]),
    ).toBe(id);
    // Gathers the effect of three separate calls: the grade from the first survives the later two,
    // which did not send it. The notes lose their angle brackets but keep the word between them,
    // and the depth ' 1 ' is stored trimmed as '1'.
    expect(await item(1, 1)).toMatchObject({
      Selection: 'R',
      Notes: 'Cut in side wall',
      DepthOuter: '2',
      DepthMiddle: '1',
      DepthInner: '',
      ResultID: Number(id),
    });
    expect((await category(1)).Completed).toBe(1);
    // This time the line is addressed by its real id. The update takes the item out of the graded
    // count, from 1 back to 0, yet leaves the notes alone because it does not send them.
    await value('Mobile_01_AddUpdateVisualHealthCheckLine', [
      ['ResultID', Number(id)],
      ['Document', 'J10011'],
      ['ItemID', 1],
      ['Selection', ''],
      ['TimeStamp', 0],
      ['Technician', 'JB'],
    ]);
    expect((await category(1)).Completed).toBe(0);
    expect((await item(1, 1)).Notes).toBe('Cut in side wall');

    await value('Mobile_01_SetCategoryItemsGreen', [
      ['Document', 'J10011'],
      ['CategoryID', 1],
      ['Technician', 'SP'],
    ]);
    // All six items now count as graded, and item 1 keeps its earlier line instead of getting a
    // new one.
    expect(await category(1)).toMatchObject({ Items: 6, Completed: 6 });
    expect((await item(1, 1)).ResultID).toBe(Number(id));
  });

  it('applies mileage, status, tyre size and on-site updates to the job row', async () => {
    // The registration is read from the job because the tyre size and on-site updates name the
    // vehicle, not the document.
    const { RegNo } = await job('J10012');
    await value('Mobile_01_UpdateVehicleMileage', [
      ['Document', 'J10012'],
      ['Reg', RegNo],
      ['Mileage', 45123],
    ]);
    await value('Mobile_01_UpdateJobStatus', [
      ['Document', 'J10012'],
      ['StatusID', '4'],
    ]);
    await value('Mobile_01_UpdateTyreSize', [
      ['Reg', RegNo],
      ['TyreSize', '195/65R15~'],
    ]);
    await value('Mobile_01_UpdateVehicleOnSiteStatus', [
      ['Reg', RegNo],
      ['OnSiteBranch', 'MAI'],
    ]);
    // One mileage update fills both Mileage and MileageConfirm, and the status sent as the text
    // '4' comes back as the number 4 with its name.
    expect(await job('J10012')).toMatchObject({
      Mileage: 45123,
      MileageConfirm: 45123,
      StatusID: 4,
      Status: 'Awaiting Authorisation',
      TyreSize: '195/65R15~',
      OnSite: 1,
    });
    await value('Mobile_01_UpdateVehicleOnSiteStatus', [
      ['Reg', RegNo],
      ['OnSiteBranch', ''],
    ]);
    expect((await job('J10012')).OnSite).toBe(0);
  });

  it('stores a health-check photo, changes its caption unchanged, counts and deletes it', async () => {
    const inserted = await service.insert(mode, 'VHCImages', [
      ['ID', -1],
      ['Document', 'J10013'],
      ['ListID', 1],
      ['CategoryID', 2],
      ['ItemID', -1],
      ['ImageData', png],
      ['Caption', ''],
      ['DateCreated', '2026-12-23T10:00:00.000Z'],
      ['DateModified', null],
      ['Technician', 'JB'],
    ]);
    expect(inserted.statusCode, inserted.body).toBe(201);
    // The insert sends ID -1; the service assigns the real one, which the update and delete below
    // need.
    const { ID } = inserted.json();
    expect(ID).toBeGreaterThan(0);
    const photos = (params: [string, Value][]) =>
      value('Mobile_01_GetVHCImages', [['Document', 'J10013'], ['ListID', 1], ...params]);
    await value('Mobile_02_UpdateVisualHealthCheckImage', [
      ['ImageID', ID],
      ['Document', 'J10013'],
      ['ImageData', ''],
      ['Caption', ' 50% worn & <ok> '],
      ['CategoryID', 2],
      ['ItemId', -1],
      ['Delete', 0],
      ['TimeStamp', 0],
      ['Technician', 'JB'],
    ]);
    const [photo] = await photos([
      ['CategoryID', 2],
      ['ItemID', -1],
    ]);
    // Captions are read back percent-encoded: a bare "50% worn" would make `decodeURIComponent`
    // throw. The outer spaces are gone, but unlike the notes above, the angle brackets stay.
    expect(decodeURIComponent(photo.Caption)).toBe('50% worn & <ok>');
    // The caption update must leave the stored picture exactly as it was inserted.
    expect(photo.ImageData).toBe(png);
    expect(decodeURIComponent(photo.Category)).toBe('Brakes');
    expect(
      await value('Mobile_01_CountVHCImages', [
        ['Document', 'J10013'],
        ['ListID', 1],
        ['CategoryID', 2],
        ['ItemId', -1],
      ]),
    ).toEqual([1, 1]);
    await value('Mobile_02_UpdateVisualHealthCheckImage', [
      ['ImageID', ID],
      ['Document', 'J10013'],
      ['ImageData', ''],
      ['CategoryID', 2],
      ['ItemId', -1],
      ['Delete', 1],
      ['TimeStamp', 0],
    ]);
    expect(
      await photos([
        ['CategoryID', -1],
        ['ItemID', -1],
      ]),
    ).toEqual([]);
  });
});
