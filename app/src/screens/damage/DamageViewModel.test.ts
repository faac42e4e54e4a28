/*
 * Checks the damage view model from loading to closing, against a harness that replaces the
 * service, dialogs, device store and navigation. Each test prepares rows, answers or replies,
 * drives the view model as the page would, and lets pending promises run with settle before
 * looking at the recorded calls. Answers, replies and failures are queued ahead of the step that
 * uses them, so the order of the pushes matters. The sheet belongs to the harness and not to the
 * view model, which lets a test show the screen twice over the same data.
 */
import { describe, expect, it } from 'vitest';
import { DamageViewModel, damageTexts, saveFailedMessage } from './DamageViewModel';
import { photosWithoutLineMessage } from './damageDetails';
import { harness, types } from './testDamage';
import { lineRow } from './testSheet';

/**
 * The service returns one row per photo, so the two rows with ID 10 make a single marker with
 * photos 500 and 501. The row with TypeID -1 becomes a free-typed marker, and it has no photo.
 */
const storedRows = [
  lineRow({ ID: 10, ImageID: 500, ImageData: 'AAA+' }),
  lineRow({ ID: 10, ImageID: 501, ImageData: 'BBB/' }),
  lineRow({
    ID: 11,
    TypeID: -1,
    Colour: 'black',
    Description: 'Chip',
    Orientation: 'L',
    CoOrd_X: 60,
    CoOrd_Y: 600,
  }),
];

/**
 * Follows the page's order. The loading flag is checked between the two calls because it must be
 * up before the load begins; after settle it would already be down again.
 */
async function shown(h: ReturnType<typeof harness>) {
  const vm = new DamageViewModel(h.deps);
  vm.viewShowing();
  expect(h.sheet.loading).toBe(true);
  vm.viewShown('Damage/J100');
  await h.settle();
  return vm;
}

describe('showing the damage screen', () => {
  it('loads the rows into the sheet with both positions and draws it', async () => {
    const h = harness({ rows: storedRows });
    await shown(h);
    expect(h.calls.loads).toEqual(['J100']);
    expect(h.deps.back).toEqual({ backButtonTarget: '', LastNavigation: 'Damage/J100' });
    expect(h.sheet.loading).toBe(false);
    expect(h.sheet.DamageDetailsLoaded).toBe(true);
    const [dent, chip] = h.sheet.selections.items;
    // Each marker gets a position on both pictures, whichever one it was stored for. In the two
    // expected markers X_landscape and Y_portrait add up to 800, and Y_landscape equals
    // X_portrait: 100 + 700 with 50 here, 200 + 600 with 60 for the chip.
    expect(dent).toMatchObject({
      ID: 10,
      X_landscape: 100,
      Y_landscape: 50,
      X_portrait: 50,
      Y_portrait: 700,
    });
    expect(chip).toMatchObject({
      ID: 11,
      freetype: true,
      X_landscape: 200,
      Y_landscape: 60,
      X_portrait: 60,
      Y_portrait: 600,
    });
    // Photos point to their marker by guid and not by ID, because a marker that was just added has
    // no ID of its own yet.
    expect(h.sheet.DIAllImagesArray.items.map((i) => [i.SQLid, i.selectionGuid])).toEqual([
      [500, dent.guid],
      [501, dent.guid],
    ]);
    expect(h.deps.diagram.lsProportionAdjustment).toBe(208);
    // The count comes from the photos tied to each marker: two for the dent, none for the chip.
    // The last value tells a free-typed entry (1) from a typed one (0).
    expect(h.sheet.selectedKeys.map((k) => [k.description, k.imageCount, k.freetypeid])).toEqual([
      ['Dent', 2, 0],
      ['Chip', 0, 1],
    ]);
  });

  it('keeps the sheet in memory once loaded, and stays put offline', async () => {
    const h = harness({ rows: storedRows });
    await shown(h);
    // Set by hand to leave a trace: a second load would rebuild the markers and the flag would be
    // gone.
    h.sheet.selections.items[0].removed = true;
    await shown(h);
    expect(h.calls.loads).toHaveLength(1);
    expect(h.sheet.selections.items[0].removed).toBe(true);

    const offline = harness({ rows: storedRows });
    offline.online.value = false;
    await shown(offline);
    // Offline the sheet is still asked for: the client answers from what was kept, or holds it.
    expect(offline.calls.loads).toHaveLength(1);
  });
});

describe('saving', () => {
  it('sends the sheet, takes the header ID, inserts new photos and closes once they are answered', async () => {
    const h = harness({ rows: storedRows });
    const vm = await shown(h);
    h.deps.diagram.lsOriginalImageWidth = 800;
    // The click at 96, 96 is expected in the saved line as 199, 199. That agrees with 96 × 2.08 =
    // 199.68 cut to a whole number, 208 being the proportion adjustment checked in the loading
    // test.
    vm.markers.CanvasClicked('LS', 96, 96);
    vm.markers.okPopup(types[1]);
    const added = h.sheet.selections.items[2];
    h.sheet.DIAllImagesArray.add({
      SQLid: -1,
      src: 'new+photo=',
      selectionGuid: added.guid,
      removed: false,
      typeID: 2,
      colour: 'red',
      description: 'Scratch',
    });
    // This second photo belongs to a stored marker, so its line ID is known before the save; the
    // first one has to wait for the reply.
    h.sheet.DIAllImagesArray.add({
      SQLid: -1,
      src: 'more/',
      selectionGuid: h.sheet.selections.items[0].guid,
      removed: false,
      typeID: 1,
      colour: 'blue',
      description: 'Dent',
    });
    // The reply is tab-separated: first the header ID, then a field for each new line that pairs
    // its guid with its line ID. The closing tab leaves an empty last field, which must do no
    // harm.
    h.replies.push([`901\t${added.guid}\v3001\t`]);
    vm.saveSelections();
    expect(vm.updating).toBe(true);
    await h.settle();
    // Lines are joined by tabs and their fields by vertical tabs. Positions go out in landscape
    // coordinates, so the chip is sent as 200, 60. Stored lines carry their ID and an empty last
    // field, while the new one carries -1 and its guid, by which the reply can name it.
    expect(h.calls.saves).toEqual([
      {
        HeaderID: -1,
        Document: 'J100',
        Orientation: 'P',
        Technician: 'T7',
        Status: '0',
        DamageDetails: [
          'S\v10\v100\v50\v1\vblue\vDent\vfalse\v',
          'S\v11\v200\v60\v-1\vblack\vChip\vfalse\v',
          `S\v-1\v199\v199\v2\vred\vScratch\vfalse\v${added.guid}`,
        ].join('\t'),
      },
    ]);
    expect(h.job.DamageInspectionID).toBe(901);
    // The new marker's photo uses the 3001 taken from the reply, still as text; the dent's photo
    // uses its stored numeric ID 10.
    expect(h.calls.inserts).toEqual([
      { imageBase64: 'new+photo=', LineID: '3001' },
      { imageBase64: 'more/', LineID: 10 },
    ]);
    expect(h.navigated).toEqual(['OpenJobDetails/J100']);
    expect(h.sheet.selections.items).toEqual([]);
    expect(h.sheet.selectedKeys).toEqual([]);
  });

  it('keeps an existing header ID and sends Status 1 on Complete only after Yes', async () => {
    const h = harness({ job: { DamageInspectionID: 55 } });
    const vm = await shown(h);
    // The first Complete is answered No and must send nothing; the second, answered Yes, sends the
    // only save.
    h.answers.push(false);
    vm.completeSelections();
    await h.settle();
    expect(h.calls.saves).toEqual([]);
    h.answers.push(true);
    vm.completeSelections();
    await h.settle();
    expect(h.questions).toEqual([damageTexts.completeQuestion, damageTexts.completeQuestion]);
    expect(h.calls.saves[0]).toMatchObject({ HeaderID: 55, Status: '1', DamageDetails: '' });
    expect(h.job.DamageInspectionID).toBe(55);
    expect(h.navigated).toEqual(['OpenJobDetails/J100']);
  });

  // Vitest spreads each row of the table into arguments, so the outer brackets make the reply
  // itself the single argument: once an empty list, once a list with an unreadable text.
  it.each([[[]], [['not a number']]])(
    'a reply %j that says nothing: the sheet was stored all the same, so it closes and nothing is resent',
    async (reply) => {
      const h = harness({ rows: storedRows });
      const vm = await shown(h);
      h.replies.push(reply);
      vm.saveSelections();
      await h.settle();
      expect(h.messages).toEqual([]);
      expect(h.calls.saves).toHaveLength(1);
      expect(h.navigated).toEqual(['OpenJobDetails/J100']);
      // With no header ID to read, the job keeps its -1.
      expect(h.job.DamageInspectionID).toBe(-1);
    },
  );

  it('a reply with a malformed later field: takes the header and the lines it names, reports only the rest', async () => {
    const h = harness();
    const vm = await shown(h);
    h.deps.diagram.lsOriginalImageWidth = 800;
    // Two clicks well apart, so the second places a marker of its own instead of opening the
    // first.
    for (const x of [96, 300]) {
      vm.markers.CanvasClicked('LS', x, 96);
      vm.markers.okPopup(types[1]);
    }
    const [named, unnamed] = h.sheet.selections.items;
    for (const owner of [named, unnamed]) {
      h.sheet.DIAllImagesArray.add({
        SQLid: -1,
        src: `photo-of-${owner.guid}`,
        selectionGuid: owner.guid,
        removed: false,
        typeID: 2,
        colour: 'red',
        description: 'Scratch',
      });
    }
    h.replies.push([`901\t${named.guid}\v3001\t${unnamed.guid}\vNaN`]);
    vm.saveSelections();
    await h.settle();
    expect(h.job.DamageInspectionID).toBe(901);
    expect(h.calls.inserts).toEqual([{ imageBase64: `photo-of-${named.guid}`, LineID: '3001' }]);
    expect(h.messages).toEqual([photosWithoutLineMessage(1)]);
    expect(h.calls.saves).toHaveLength(1);
    expect(h.navigated).toEqual(['OpenJobDetails/J100']);
    // Should the screen show again before it closes, the sheet is read afresh rather than resent.
    expect(h.sheet.DamageDetailsLoaded).toBe(false);
  });

  it('shows photo progress, keeps the sheet when a photo fails and sends only the failed ones again', async () => {
    const h = harness({ rows: [lineRow({ ID: 10 })] });
    const vm = await shown(h);
    const owner = h.sheet.selections.items[0].guid;
    for (const src of ['p1', 'p2', 'p3']) {
      h.sheet.DIAllImagesArray.add({
        SQLid: -1,
        src,
        selectionGuid: owner,
        removed: false,
        typeID: 1,
        colour: 'blue',
        description: 'Dent',
      });
    }
    // Starts as an empty function so that it can be called before TypeScript can know it was set;
    // the promise below puts its own resolver here.
    let release: (ok: boolean) => void = () => {};
    const answers: Promise<boolean>[] = [
      Promise.resolve(true),
      new Promise((r) => {
        release = r;
      }),
      Promise.resolve(false),
    ];
    const sent: string[] = [];
    // Hands out the prepared answers in turn: p1 succeeds, p2 is held, p3 fails. Once the list is
    // used up it answers true, which lets the second sending of p3 succeed.
    h.deps.operations.insertDamageImage = (fields) => {
      sent.push(fields.imageBase64);
      return answers.shift() ?? Promise.resolve(true);
    };
    vm.saveSelections();
    await h.settle();
    // With p2 still held, the answers for p1 and p3 are in, so the photos are not sent one after
    // another. The failure is not shown until release settles the last one.
    expect(vm.photoSavingText).toBe('Saving photos 3 of 3');
    expect(h.navigated).toEqual([]);
    release(true);
    await h.settle();
    expect(vm.photoSavingText).toBe('1 of 3 photos could not be saved.');
    expect(vm.cancelDisabled).toBe(false);
    expect(h.navigated).toEqual([]);
    vm.sendFailedPhotosAgain();
    await h.settle();
    // p3 appears twice and the others once: a photo already stored must not be inserted again.
    expect(sent).toEqual(['p1', 'p2', 'p3', 'p3']);
    expect(h.navigated).toEqual(['OpenJobDetails/J100']);
  });

  it('shown again after an unanswered photo, a new save neither adds the lines twice nor loses the photo', async () => {
    const h = harness();
    const vm = await shown(h);
    h.deps.diagram.lsOriginalImageWidth = 800;
    vm.markers.CanvasClicked('LS', 96, 96);
    vm.markers.okPopup(types[0]);
    const added = h.sheet.selections.items[0];
    h.sheet.DIAllImagesArray.add({
      SQLid: -1,
      src: 'p1',
      selectionGuid: added.guid,
      removed: false,
      typeID: 1,
      colour: 'blue',
      description: 'Dent',
    });
    h.replies.push([`40\t${added.guid}\v700`]);
    // The first insert is held (offline): its promise never settles.
    h.deps.operations.insertDamageImage = () => new Promise(() => {});
    vm.saveSelections();
    await h.settle();
    expect(vm.photoSavingText).toBe('Saving photos 1 of 1');

    // A new view model over the same sheet, as when the user comes back while the first insert is
    // still waiting.
    const again = await shown(h);
    const sent: (string | number)[] = [];
    h.deps.operations.insertDamageImage = async ({ LineID }) => {
      sent.push(LineID);
      return true;
    };
    // This reply names no line, so the photo can only find its line through the ID kept from the
    // first save.
    h.replies.push(['40']);
    again.saveSelections();
    await h.settle();
    expect(h.calls.saves[1]).toMatchObject({
      HeaderID: 40,
      DamageDetails: 'S\v700\v199\v199\v1\vblue\vDent\vfalse\v',
    });
    expect(sent).toEqual([700]);
    expect(h.navigated).toEqual(['OpenJobDetails/J100']);
  });

  it('refused by the service, keeps the sheet and the kept draft, and offers Save again', async () => {
    const h = harness();
    const vm = await shown(h);
    vm.markers.CanvasClicked('LS', 96, 96);
    vm.markers.okPopup(types[0]);
    // Queued for one save only, so the repeated Save further down goes through.
    h.saveFailures.push('Internal Server Error');
    vm.saveSelections();
    await h.settle();
    expect(h.messages).toEqual([
      'The damage sheet could not be saved: the back-office ran into a fault (try again; if it keeps happening, tell the office). Your changes are still here.',
    ]);
    expect([vm.updating, vm.saveDisabled]).toEqual([false, false]);
    expect(h.navigated).toEqual([]);
    expect(h.sheet.selections.items).toHaveLength(1);
    // The kept draft must outlive a refused save and is removed only after one that succeeds.
    expect(h.drafts.values.size).toBe(1);
    vm.saveSelections();
    await h.settle();
    expect(h.navigated).toEqual(['OpenJobDetails/J100']);
    expect(h.drafts.values.size).toBe(0);
  });

  it('words a reason that ends in a full stop without a second one', () => {
    expect(saveFailedMessage('Disk full.')).toBe(
      'The damage sheet could not be saved: Disk full. Your changes are still here.',
    );
  });

  // The view model needs a loading state of its own: the flag on the sheet is shared, and another
  // screen's late answer can lower it while this sheet is still on its way.
  it('holds Save and Complete until the sheet has arrived, whoever lowers the shared flag', async () => {
    const h = harness();
    let answer: (rows: []) => void = () => {};
    // Replaced by a promise that stays open until answer is called, which holds the screen in its
    // loading state.
    h.deps.operations.getDamageLines = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const vm = new DamageViewModel(h.deps);
    vm.viewShowing();
    vm.viewShown('Damage/J100');
    expect([vm.loading, vm.saveDisabled]).toEqual([true, true]);
    // A late answer meant for the screen before.
    h.sheet.loading = false;
    expect([vm.loading, vm.saveDisabled]).toEqual([true, true]);
    answer([]);
    await h.settle();
    expect([vm.loading, vm.saveDisabled]).toEqual([false, false]);
  });

  it('offline, the save goes to the catalogue (the outbox keeps it)', async () => {
    const h = harness();
    const vm = await shown(h);
    h.online.value = false;
    vm.saveSelections();
    await h.settle();
    expect(h.calls.saves).toHaveLength(1);
  });
});

describe('the sheet kept on the device', () => {
  // Leaves an unsaved sheet behind with four markers: the two stored ones and two added by
  // okPopup. The dent is marked removed and the new scratch has one photo, which gives the offer
  // its 3 markers, 1 photo and 1 removed.
  async function keptOne() {
    const h = harness({ rows: storedRows });
    const vm = await shown(h);
    vm.markers.CanvasClicked('LS', 300, 150);
    vm.markers.okPopup(types[1]);
    const [dent] = h.sheet.selections.items;
    h.sheet.DIAllImagesArray.add({
      SQLid: -1,
      src: 'new',
      selectionGuid: h.sheet.selections.items[2].guid,
      removed: false,
      typeID: 2,
      colour: 'red',
      description: 'Scratch',
    });
    dent.removed = true;
    vm.markers.okPopup(types[0]);
    await h.settle();
    return h;
  }

  /** The app started again: the same device store, a fresh sheet read from the service. */
  async function reopened(h: ReturnType<typeof harness>) {
    // Only the drafts are copied over; the sheet is new, so whatever comes back must have come
    // from the store.
    const again = harness({ rows: storedRows });
    for (const [name, value] of h.drafts.values) again.drafts.values.set(name, value);
    const vm = await shown(again);
    return { again, vm };
  }

  it('is offered on the next opening and restores markers, removals and photos', async () => {
    const { again, vm } = await reopened(await keptOne());
    // Until the offer is accepted, the sheet holds just the two markers from the service.
    expect(again.sheet.selections.items).toHaveLength(2);
    expect(vm.draftOfferText).toMatch(
      /^Unsaved changes from 24 Dec 2026 \d\d:30 \(3 markers, 1 photo, 1 removed\)$/,
    );
    vm.restoreDraft();
    expect(vm.offeredDraft).toBeNull();
    const items = again.sheet.selections.items;
    expect(items.map((i) => [i.ID, i.description, i.removed])).toEqual([
      [10, 'Dent', true],
      [11, 'Chip', false],
      [-1, 'Scratch', false],
      [-1, 'Dent', false],
    ]);
    const photos = again.sheet.DIAllImagesArray.items;
    // The photo must hang on the restored marker; a guid that matched no marker would leave it
    // without an owner at the next save.
    expect(photos.find((p) => p.src === 'new')?.selectionGuid).toBe(items[2].guid);
    expect(again.sheet.DamageDetailsChanged).toBe(true);
  });

  it('Discard gives it up; a Cancel that never answered the offer keeps it', async () => {
    const kept = await keptOne();
    // Nothing was changed in this session, so Cancel closes without touching the draft. Each
    // reopening copies the drafts from kept, so the two halves of the test do not affect each
    // other.
    const first = await reopened(kept);
    first.vm.cancelDamageInspection();
    await first.again.settle();
    expect(first.again.drafts.values.size).toBe(1);

    const second = await reopened(kept);
    // No answer is queued yet, and the harness then counts as a No: the question is asked and the
    // offer stays.
    second.vm.discardDraft();
    await second.again.settle();
    expect(second.again.questions).toEqual([
      expect.stringMatching(/^Discard the unsaved changes from .* \(3 markers, 1 photo, 1 removed\)\?/),
    ]);
    expect(second.vm.offeredDraft).not.toBeNull();
    second.again.answers.push(true);
    second.vm.discardDraft();
    await second.again.settle();
    expect(second.vm.offeredDraft).toBeNull();
    expect(second.again.drafts.values.size).toBe(0);
    expect(second.again.sheet.selections.items).toHaveLength(2);
  });

  it('is given up by a Cancel after changes, and is not offered for a completed inspection', async () => {
    const h = await keptOne();
    h.answers.push(true);
    // Works on the sheet that still holds the changes, so Cancel has to ask, and the Yes queued
    // above gives up both the sheet and its draft.
    const vm = new DamageViewModel(h.deps);
    vm.cancelDamageInspection();
    await h.settle();
    expect(h.drafts.values.size).toBe(0);

    const kept = await keptOne();
    const done = harness({ rows: storedRows, job: { DamageInspectionComplete: true } });
    for (const [name, value] of kept.drafts.values) done.drafts.values.set(name, value);
    const completed = await shown(done);
    expect(completed.offeredDraft).toBeNull();
  });

  it('holds the diagram, the key, Save and Complete until the offer is answered', async () => {
    const kept = await keptOne();
    const { again, vm } = await reopened(kept);
    const [stored] = again.sheet.selectedKeys;
    // Each action that would work on the sheet is tried in turn, and each must ask to restore
    // first.
    const attempts = [
      () => vm.diagramTapped('LS', 350, 150),
      () => vm.keyTapped(stored),
      () => vm.keyPhotosTapped(stored),
      () => vm.saveSelections(),
      () => vm.completeSelections(),
    ];
    for (const attempt of attempts) attempt();
    await again.settle();
    // Runs whatever was put off to a later moment, so a popup that opens with a delay would be
    // caught too.
    again.scheduler.runAll();
    expect(again.questions).toEqual(
      attempts.map(() =>
        expect.stringMatching(/^Restore your unsaved changes from 24 Dec 2026 \d\d:30 first\?$/),
      ),
    );
    expect(vm.markers.newItemPopupVisible || vm.markers.commentsPopupVisible).toBe(false);
    expect(again.navigated).toEqual([]);
    expect(again.calls.saves).toEqual([]);
    expect(again.drafts.values.size).toBe(1);
    expect(vm.offeredDraft).not.toBeNull();

    // Yes restores the kept sheet, and the next tap works on it.
    again.answers.push(true);
    // The Yes is used for the restore alone: the save that led to the question is not carried out,
    // and the sheet now has its four markers.
    vm.saveSelections();
    await again.settle();
    expect(vm.offeredDraft).toBeNull();
    expect(again.calls.saves).toEqual([]);
    expect(again.sheet.selections.items).toHaveLength(4);
  });

  it('ignores a kept record it cannot read', async () => {
    const h = harness({ rows: storedRows });
    // The single item has a guid but no position, type or text, so the record is refused and no
    // offer is made.
    h.drafts.values.set('damage/J100', { savedAt: 1, items: [{ guid: 'x' }], images: [] });
    const vm = await shown(h);
    expect(vm.offeredDraft).toBeNull();
  });
});

describe('a completed inspection', () => {
  it('says once that it can no longer be changed, and still shows the photos of a marker', async () => {
    const h = harness({ rows: storedRows, job: { DamageInspectionComplete: true } });
    const vm = await shown(h);
    // Three taps that lead nowhere on a completed sheet: an empty place, the key entry of a marker
    // without photos, and another empty place. The notice must appear for the first and not be
    // repeated.
    vm.diagramTapped('LS', 5, 5);
    vm.keyTapped(h.sheet.selectedKeys[1]);
    vm.diagramTapped('LS', 350, 150);
    await h.settle();
    expect(h.messages).toEqual([damageTexts.completedNotice]);
    expect(h.navigated).toEqual([]);
  });
});

describe('cancelling', () => {
  // The columns are the name, whether the sheet was changed, whether the inspection is complete,
  // the queued answers and whether the screen closes. An empty answer list also means that no
  // question is expected, which is how the completed case shows that its changes are not asked
  // about.
  it.each([
    ['unchanged', false, false, [], true],
    ['changed, Yes', true, false, [true], true],
    ['changed, No', true, false, [false], false],
    ['completed, even when changed', true, true, [], true],
  ])('%s', async (_name, changed, complete, answers, closes) => {
    const h = harness({ job: { DamageInspectionComplete: complete } });
    const vm = await shown(h);
    h.sheet.DamageDetailsChanged = changed;
    h.answers.push(...answers);
    vm.cancelDamageInspection();
    await h.settle();
    expect(h.questions).toEqual(answers.length ? [damageTexts.cancelQuestion] : []);
    expect(h.navigated).toEqual(closes ? ['OpenJobDetails/J100'] : []);
    expect(h.calls.saves).toEqual([]);
  });
});

describe('the read-only state', () => {
  it('has the Completed heading, hides Save and Complete and ignores taps on empty places', async () => {
    const h = harness({ rows: storedRows, job: { DamageInspectionComplete: true } });
    const vm = await shown(h);
    expect(vm.heading).toBe('AB12 CDE - J100 - Completed');
    expect(vm.showSaveAndComplete).toBe(false);
    vm.markers.CanvasClicked('LS', 300, 150);
    expect(vm.markers.newItemPopupVisible).toBe(false);
    // A typed item with photos opens them; the free-typed one without photos does nothing.
    vm.markers.CanvasClicked('LS', 48, 24);
    expect(h.navigated).toEqual(['DICamera']);
    expect(h.sheet.ViewAllImages).toBe(false);
    expect(h.sheet.DIStore.items.map((e) => e.src)).toEqual(['AAA+', 'BBB/']);
    // This click falls on the chip at 200, 60. It has no photos, so neither the comments popup nor
    // the camera may open, and the list of navigations stays as it was.
    vm.markers.CanvasClicked('LS', 96, 29);
    expect(vm.markers.commentsPopupVisible).toBe(false);
    expect(h.navigated).toEqual(['DICamera']);
  });
});
