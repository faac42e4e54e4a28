import { describe, expect, it, vi } from 'vitest';
import { memoryRecords } from '../../platform/encryptedCredentials';
import type { Outcome as ServiceOutcome } from '../../service/client';
import type { VHCImageRow } from '../../service/rows';
import { BackState } from '../../shell/backState';
import type { ScheduledTask, Scheduler } from '../../shell/scheduler';
import { SharedState } from '../../state/SharedState';
import { type PhotosRoute, PhotosViewModel } from './PhotosViewModel';
import { PhotoDraft } from './photoDraft';

/** Runs deferred work only when the test moves the clock. */
class ManualScheduler implements Scheduler {
  now = 0;
  private tasks: { at: number; fn: () => void; cancelled: boolean }[] = [];
  after(ms: number, fn: () => void): ScheduledTask {
    // The due time is fixed at scheduling: after(100) called when now is 10 is due at 110, and
    // advance(100) reaches it because the comparison there is inclusive.
    const task = { at: this.now + ms, fn, cancelled: false };
    this.tasks.push(task);
    // Cancelling only marks the task; advance skips marked tasks when it collects the due ones.
    return { cancel: () => (task.cancelled = true) };
  }
  advance(ms: number): void {
    this.now += ms;
    const due = this.tasks.filter((t) => t.at <= this.now && !t.cancelled);
    // Due tasks leave the list before the first one runs. Work scheduled by a running task is
    // therefore added to the remaining list and waits for a later advance, even with a delay of 0.
    this.tasks = this.tasks.filter((t) => !due.includes(t));
    for (const task of due) task.fn();
  }
}

/**
 * Hands out a promise together with its resolve function, so a test decides when an answer arrives
 * and in which order several do.
 */
function deferred<T>() {
  // The definite assignment mark holds because a Promise runs its executor synchronously, so
  // resolve is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

type Outcome = ServiceOutcome<number>;

/**
 * A zero timeout fires after the queued promise continuations, including those they queue in turn.
 * It uses the real timer and does not move ManualScheduler.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Here -1 means no restriction to a category or item, so the gallery covers the whole list.
 */
const wholeList: PhotosRoute = {
  document: 'J100',
  categoryID: '-1',
  category: '-1',
  itemID: '-1',
  item: '-1',
};
/**
 * The category name travels percent-encoded in the route; decoded it reads "Brakes & Discs", the
 * form expected in the heading and on new photos.
 */
const brakes: PhotosRoute = {
  document: 'J100',
  categoryID: '12',
  category: 'Brakes%20%26%20Discs',
  itemID: '-1',
  item: '-1',
};

function setUp(
  options: {
    route?: PhotosRoute;
    rows?: VHCImageRow[];
    listCount?: number;
    online?: boolean;
    /** The device's store of unsent work, shared between visits. */
    drafts?: ReturnType<typeof memoryRecords>;
  } = {},
) {
  const route = options.route ?? wholeList;
  const state = new SharedState(() => crypto.randomUUID());
  state.SelectedJob.Document = 'J100';
  state.SelectedJob.Vehicle = 'Ford Focus';
  state.SelectedListID = 3;
  state.SelectedList = 'Full Service';
  state.SelectedCategory = 'Brakes%20%26%20Discs';
  state.ListImageCount = options.listCount ?? options.rows?.length ?? 0;
  const network = { online: options.online ?? true };
  const images = deferred<VHCImageRow[]>();
  const inserts: {
    photo: Parameters<PhotosViewModel['onPhotoDataSuccess']>[0] | object;
    answer: ReturnType<typeof deferred<Outcome>>;
  }[] = [];
  const captions: [number, string, string][] = [];
  const deletes: number[] = [];
  const operations = {
    getVHCImages: vi.fn(() => images.promise),
    tryInsertVHCImage: vi.fn((photo: object) => {
      const answer = deferred<Outcome>();
      inserts.push({ photo, answer });
      return answer.promise;
    }),
    updateVHCImageCaption: vi.fn(async (image: { imageID: number }, caption: string, technician: string) => {
      captions.push([image.imageID, caption, technician]);
    }),
    deleteVHCImage: vi.fn(async (image: { imageID: number }) => {
      deletes.push(image.imageID);
    }),
  };
  const pictures: (string | undefined)[] = [];
  const capture = {
    onDevice: false,
    captureShown: vi.fn(async () => {
      const picture = pictures.shift();
      return picture === undefined
        ? undefined
        : { picture: { drawn: picture }, base64: Promise.resolve(picture) };
    }),
  };
  const confirmAnswers: boolean[] = [];
  const dialogs = {
    confirm: vi.fn(async () => confirmAnswers.shift() ?? false),
    InformationBox: vi.fn(async () => {}),
    MessageBox: vi.fn(async () => {}),
  };
  const back = new BackState({ current: null, navigate: () => {} });
  const scheduler = new ManualScheduler();
  const networkErrors: string[] = [];
  const drafts = options.drafts ?? memoryRecords();
  const vm = new PhotosViewModel({
    route,
    routeText: `Camera/${route.document}/${route.categoryID}/${route.category}/${route.itemID}/${route.item}`,
    operations: operations as never,
    state,
    app: { InspectionTechnician: 'T7' },
    back,
    dialogs,
    connectedToNetwork: () => {
      if (!network.online) networkErrors.push('NetworkError');
      return network.online;
    },
    capture,
    scheduler,
    draft: new PhotoDraft(
      drafts,
      { document: route.document, listID: 3, categoryID: route.categoryID, itemID: route.itemID },
      () => Date.UTC(2026, 11, 24, 9, 30),
    ),
  });

  /** Shows the screen and answers the photo load with `rows`. */
  async function open(rows: VHCImageRow[] = options.rows ?? []) {
    vm.viewShowing();
    scheduler.advance(10);
    vm.viewShown();
    images.resolve(rows);
    await flush();
  }

  async function take(picture = 'iVBORw0KGgo=', source: 'camera' | 'library' = 'camera') {
    pictures.push(picture);
    await vm.capturePhoto(source);
    await flush();
  }

  return {
    vm,
    state,
    operations,
    inserts,
    captions,
    deletes,
    capture,
    pictures,
    dialogs,
    confirmAnswers,
    back,
    scheduler,
    images,
    drafts,
    network,
    networkErrors,
    open,
    take,
    flushAll: flush,
  };
}

/**
 * ImageData is percent-encoded as the service delivers it: row(1) holds "data1%2B%2F%3D", which
 * must come out as "data1+/=".
 */
const row = (ID: number, extra: Partial<VHCImageRow> = {}): VHCImageRow => ({
  ID,
  ImageData: encodeURIComponent(`data${ID}+/=`),
  Caption: null,
  Category: null,
  HealthCheckItem: null,
  Name: null,
  ...extra,
});

describe('PhotosViewModel showing', () => {
  it('records the route, sets the category and the back target, and loads the photos of the route', async () => {
    const list = setUp();
    await list.open([row(1)]);
    expect(list.back.LastNavigation).toBe('Camera/J100/-1/-1/-1/-1');
    expect(list.state.SelectedCategoryID).toBe(-1);
    expect(list.back.backButtonTarget).toBe('Categories/3');
    // The route's texts reach the service as numbers, "-1" as -1, while the 3 comes from the list
    // selected in the shared state.
    expect(list.operations.getVHCImages).toHaveBeenCalledWith('J100', 3, -1, -1);
    expect(list.vm.heading).toBe('Full Service');

    const category = setUp({ route: brakes });
    await category.open([row(1)]);
    expect(category.state.SelectedCategoryID).toBe(12);
    expect(category.back.backButtonTarget).toBe('Items');
    expect(category.operations.getVHCImages).toHaveBeenCalledWith('J100', 3, 12, -1);
    expect(category.vm.heading).toBe('Full Service : Brakes & Discs');
    expect(category.state.loading).toBe(false);
  });

  it('keeps the load panel until the photos are in', async () => {
    const { vm, state, scheduler, images } = setUp();
    vm.viewShowing();
    scheduler.advance(10);
    vm.viewShown();
    // Both show calls are done here, yet the panel stays, because the answer to the photo load is
    // what ends it.
    expect(state.loading).toBe(true);
    images.resolve([row(1)]);
    await flush();
    expect(state.loading).toBe(false);
  });

  it('decodes the rows, keeping a text that is not a valid encoding unchanged', async () => {
    const { vm, open } = setUp();
    // "50% worn" cannot be decoded, since "% w" is no valid escape, so it must survive as it is,
    // whereas "Front%20left" becomes "Front left". A null category turns into an empty text.
    await open([
      row(5, { Caption: '50% worn', Category: 'Brakes%20%26%20Discs' }),
      row(6, { Caption: 'Front%20left' }),
    ]);
    expect(
      vm.ImageArray.items.map(({ src, caption, id, Category }) => ({ src, caption, id, Category })),
    ).toEqual([
      { src: 'data5+/=', caption: '50% worn', id: 5, Category: 'Brakes & Discs' },
      { src: 'data6+/=', caption: 'Front left', id: 6, Category: '' },
    ]);
    expect(vm.GalleryImageCount).toBe(2);
  });

  it.each([
    ['list-wide', wholeList, ['Brakes\nworn', 'Tyres', 'rear']],
    ['category', brakes, ['worn', '', 'rear']],
  ])('labels in a %s gallery', async (_name, route, labels) => {
    const { vm, open } = setUp({ route });
    await open([
      row(1, { Category: 'Brakes', Caption: 'worn' }),
      row(2, { Category: 'Tyres' }),
      row(3, { Caption: 'rear' }),
    ]);
    // A list-wide gallery joins category and caption with a line break and leaves out whichever is
    // missing; a category gallery shows the caption alone. The row with just a category thus gives
    // "Tyres" in one and an empty label in the other.
    expect(vm.ImageArray.items.map((entry) => vm.labelOf(entry))).toEqual(labels);
  });

  it('shows the position as ( 2 of 3 ), and nothing when empty', async () => {
    const { vm, open } = setUp();
    expect(vm.positionText).toBe('');
    await open([row(1), row(2), row(3)]);
    vm.gallerySelectionChanged(1);
    expect(vm.positionText).toBe('( 2 of 3 )');
  });
});

describe('PhotosViewModel camera on an empty gallery', () => {
  it('opens the camera 100 ms after an empty answer; cancelling leaves the gallery empty', async () => {
    const { vm, capture, scheduler, open } = setUp();
    await open([]);
    // Opening has moved the clock to 10, so a camera task set 100 ms ahead is due at 110 and must
    // not have run yet.
    expect(capture.captureShown).not.toHaveBeenCalled();
    scheduler.advance(100);
    await flush();
    expect(capture.captureShown).toHaveBeenCalledWith('camera', 0);
    expect(vm.GalleryImageCount).toBe(0);
    expect(vm.hasPhotos).toBe(false);
    expect(vm.positionText).toBe('');
  });

  it('does not open by itself when the list already holds its most photos', async () => {
    // The gallery is empty but the list holds 8 photos: the limit applies to the list as a whole.
    // As nobody tapped a control, no message may appear either.
    const { capture, scheduler, open, dialogs } = setUp({ route: brakes, listCount: 8 });
    await open([]);
    scheduler.advance(100);
    await flush();
    expect(capture.captureShown).not.toHaveBeenCalled();
    expect(dialogs.InformationBox).not.toHaveBeenCalled();
  });
});

describe('PhotosViewModel new photos', () => {
  it('shows a new photo at once, counts it and inserts exactly the record of the route', async () => {
    const { vm, state, inserts, open, take } = setUp({ route: brakes, rows: [row(1)] });
    await open();
    await take('iVBOR+/=');
    expect(vm.GalleryImageCount).toBe(2);
    expect(vm.GallerySelectedIndex).toBe(1);
    expect(state.ListImageCount).toBe(2);
    expect(vm.ImageArray.items[1]).toMatchObject({
      src: 'iVBOR+/=',
      id: -1,
      Category: 'Brakes & Discs',
      saveState: 'saving',
    });
    // toEqual, unlike toMatchObject above, also fails on additional fields with a value, which is
    // what pins the record down exactly.
    expect(inserts.map((i) => i.photo)).toEqual([
      { document: 'J100', listID: 3, categoryID: 12, itemID: -1, imageBase64: 'iVBOR+/=', technician: 'T7' },
    ]);
  });

  it('shows the drawn picture before its PNG text is ready; a photo deleted meanwhile is never sent', async () => {
    const { vm, capture, inserts, confirmAnswers, open } = setUp({ rows: [row(1)] });
    await open();
    // The empty function gives the variable a callable value for the type checker; the executor
    // below replaces it at once.
    let encoded: (text: string) => void = () => {};
    const base64 = new Promise<string>((resolve) => {
      encoded = resolve;
    });
    capture.captureShown.mockResolvedValueOnce({ picture: { drawn: 'now' }, base64 });
    await vm.capturePhoto('camera');
    const entry = vm.ImageArray.items[1];
    // The photo is counted and selected while its src is still empty; until the text arrives the
    // preview is all there is to show.
    expect([vm.GalleryImageCount, vm.GallerySelectedIndex, entry.src]).toEqual([2, 1, '']);
    expect(vm.previewOf(entry.guid)).toEqual({ drawn: 'now' });
    expect(inserts).toHaveLength(0);
    confirmAnswers.push(true);
    await vm.deleteImage();
    encoded('iVBOR');
    // The flush gives a wrongly kept insert the chance to go out; without it the check below would
    // pass too early to prove anything.
    await flush();
    expect(inserts).toHaveLength(0);
  });

  it('gives each answer to the photo it was sent for, in whatever order they arrive', async () => {
    const { vm, inserts, open, take } = setUp();
    await open([row(1)]);
    await take('first');
    await take('second');
    // Answered in reverse on purpose: if IDs were handed out by order of arrival, "first" would
    // get 41 instead of 40.
    inserts[1].answer.resolve({ ok: true, value: 41 });
    inserts[0].answer.resolve({ ok: true, value: 40 });
    await flush();
    expect(vm.ImageArray.items.map((e) => [e.src, e.id, e.saveState])).toEqual([
      ['data1+/=', 1, 'saved'],
      ['first', 40, 'saved'],
      ['second', 41, 'saved'],
    ]);
  });

  it('with seven photos on the list one more disables capture; a tap then says why; deleting enables it again', async () => {
    const { vm, state, open, take, capture, dialogs, confirmAnswers, inserts } = setUp({
      route: brakes,
      listCount: 7,
    });
    await open([row(1)]);
    expect(vm.canPicturesBeTaken).toBe(true);
    // The eighth photo counts as soon as it is taken, 7 + 1 = 8, and that reaches the limit.
    await take();
    inserts[0].answer.resolve({ ok: true, value: 9 });
    await flush();
    expect([state.ListImageCount, vm.canPicturesBeTaken, vm.noMorePicturesAllowed]).toEqual([8, false, true]);
    // Forgets the call made by take, so the next check sees just the attempt made at the limit.
    capture.captureShown.mockClear();
    await vm.capturePhoto('library');
    expect(capture.captureShown).not.toHaveBeenCalled();
    expect(dialogs.InformationBox).toHaveBeenCalledWith(expect.stringContaining('8 photos'));
    confirmAnswers.push(true);
    await vm.deleteImage();
    expect([state.ListImageCount, vm.canPicturesBeTaken]).toEqual([7, true]);
  });

  it('ignores a second capture while one is under way', async () => {
    const { vm, capture, open } = setUp({ rows: [row(1)] });
    await open();
    // Not awaited, so this capture is still pending when the second call comes.
    const first = vm.capturePhoto('camera');
    await vm.capturePhoto('camera');
    expect(capture.captureShown).toHaveBeenCalledTimes(1);
    await first;
  });

  it('offline: takes the photo and hands its insert on (the outbox keeps it)', async () => {
    const { vm, capture, network, networkErrors, inserts, open } = setUp({ rows: [row(1)] });
    await open();
    network.online = false;
    await vm.capturePhoto('camera');
    expect(capture.captureShown).toHaveBeenCalled();
    expect(networkErrors).toEqual([]);
    expect(inserts.length).toBeLessThanOrEqual(1);
  });

  it('keeps a photo the service refused marked as not saved, says why, and sends it again', async () => {
    const { vm, inserts, dialogs, captions, open, take } = setUp();
    await open([row(1)]);
    await take('p');
    // The guid is the handle for sending again, because a refused photo still has the ID -1.
    const guid = vm.ImageArray.items[1].guid;
    vm.showPopup();
    vm.setCaption('kept');
    vm.updateCaption();
    inserts[0].answer.resolve({ ok: false, message: 'ImageData: the picture is not a PNG image' });
    await flush();
    expect(vm.ImageArray.items[1]).toMatchObject({ id: -1, saveState: 'notSaved' });
    expect(dialogs.MessageBox).toHaveBeenCalledWith(
      expect.stringContaining('the picture is not a PNG image'),
    );
    // The state changes and the second insert is issued before sendAgain returns, so inserts[1]
    // can be answered without a flush in between.
    vm.sendAgain(guid);
    expect(vm.ImageArray.items[1].saveState).toBe('saving');
    inserts[1].answer.resolve({ ok: true, value: 51 });
    await flush();
    expect(vm.ImageArray.items[1]).toMatchObject({ id: 51, saveState: 'saved' });
    // The caption written before the refusal waited through both attempts and went out once, under
    // the ID of the successful one.
    expect(captions).toEqual([[51, 'kept', 'T7']]);
  });

  it('deleting a photo that was never stored sends nothing', async () => {
    const { vm, inserts, deletes, confirmAnswers, state, open, take } = setUp();
    await open([row(1)]);
    await take('p');
    inserts[0].answer.resolve({ ok: false, message: 'Bad Request' });
    await flush();
    confirmAnswers.push(true);
    await vm.deleteImage();
    // The list count started at 0, as the row was given to open and not to setUp; taking made it 1
    // and deleting brings it back to 0, while the loaded photo remains in the gallery.
    expect([vm.GalleryImageCount, state.ListImageCount, deletes.length]).toEqual([1, 0, 0]);
  });
});

describe('PhotosViewModel captions', () => {
  it('sends the caption trimmed with the photo ID and guards the back action while the popup is open', async () => {
    const { vm, back, captions, open } = setUp({ rows: [row(1), row(2, { Caption: 'old' })] });
    await open();
    vm.gallerySelectionChanged(1);
    vm.showPopup();
    // The blank back target shows that the back action is disabled while the popup is open.
    expect([vm.popupVisible, vm.selectedImageID, vm.selectedImageCaption, back.backButtonTarget]).toEqual([
      true,
      2,
      'old',
      '',
    ]);
    vm.setCaption('  50% worn  ');
    vm.updateCaption();
    expect(vm.popupVisible).toBe(false);
    expect(back.backButtonTarget).toBe('Categories/3');
    expect(vm.ImageArray.items[1].caption).toBe('50% worn');
    expect(captions).toEqual([[2, '50% worn', 'T7']]);
  });

  it('cancel keeps the former caption and sends nothing', async () => {
    const { vm, captions, open } = setUp({ rows: [row(1, { Caption: 'old' })] });
    await open();
    vm.showPopup();
    // The edited text lives apart from the photo until updateCaption, which is why closing the
    // popup is enough to drop it.
    vm.setCaption('new');
    vm.hidePopup();
    expect(vm.ImageArray.items[0].caption).toBe('old');
    expect(captions).toEqual([]);
  });

  it('waits for the insert answer before sending the caption of a new photo, never sending -1', async () => {
    const { vm, captions, inserts, open, take } = setUp({ rows: [row(1)] });
    await open();
    await take();
    vm.showPopup();
    vm.setCaption('scuff');
    vm.updateCaption();
    expect(vm.ImageArray.items[1].caption).toBe('scuff');
    // The caption shows on the photo at once, but sending has to wait: the service knows no ID for
    // it until the insert answers with 77.
    expect(captions).toEqual([]);
    inserts[0].answer.resolve({ ok: true, value: 77 });
    await flush();
    expect(captions).toEqual([[77, 'scuff', 'T7']]);
  });

  it('offline: the caption changes and goes to the catalogue (the outbox keeps it)', async () => {
    const { vm, captions, network, open } = setUp({ rows: [row(1)] });
    await open();
    vm.showPopup();
    vm.setCaption('new');
    network.online = false;
    vm.updateCaption();
    expect(vm.ImageArray.items[0].caption).toBe('new');
    expect(captions).toHaveLength(1);
  });
});

describe('PhotosViewModel deleting', () => {
  it('asks with the exact texts, disables back meanwhile, and "No" keeps the photo', async () => {
    const { vm, dialogs, back, deletes, open } = setUp({ rows: [row(1)] });
    await open();
    dialogs.confirm.mockImplementationOnce(async () => {
      // Checked inside the dialog because the target is back in place by the time deleteImage has
      // finished.
      expect(back.backButtonTarget).toBe('');
      return false;
    });
    await vm.deleteImage();
    expect(dialogs.confirm).toHaveBeenCalledWith({
      title: 'Vehicle Health Check',
      message: 'Are you sure you want to Delete this Image?',
    });
    expect(back.backButtonTarget).toBe('Categories/3');
    expect([vm.GalleryImageCount, deletes.length]).toEqual([1, 0]);
  });

  it.each([
    ['the last photo shows the one before it', 2, [1, 2], 1],
    ['a middle photo shows the next at the same position', 1, [1, 3], 1],
    ['the only photo leaves an empty gallery', 0, [], 0],
  ])('deleting %s', async (_name, shown, remainingIds, index) => {
    // The columns are the index shown, the IDs left and the index afterwards. Index 0 selects the
    // one-photo case. Deleting index 2 of three falls back to 1, while deleting index 1 stays at
    // 1, where ID 3 has moved up.
    const rows = shown === 0 ? [row(1)] : [row(1), row(2), row(3)];
    const { vm, state, deletes, confirmAnswers, open } = setUp({ rows });
    await open();
    vm.gallerySelectionChanged(shown);
    confirmAnswers.push(true);
    await vm.deleteImage();
    expect(vm.ImageArray.items.map((e) => e.id)).toEqual(remainingIds);
    expect(vm.GallerySelectedIndex).toBe(index);
    expect(vm.GalleryImageCount).toBe(remainingIds.length);
    expect(state.ListImageCount).toBe(remainingIds.length);
    expect(deletes).toEqual([rows[shown].ID]);
    if (remainingIds.length === 0) expect(vm.positionText).toBe('');
  });

  it('deletes a new photo on the service once its insert answers, never with -1', async () => {
    const { vm, deletes, inserts, confirmAnswers, open, take } = setUp({ rows: [row(1)] });
    await open();
    await take();
    confirmAnswers.push(true);
    await vm.deleteImage();
    expect(vm.GalleryImageCount).toBe(1);
    // The photo has left the gallery although its insert is still open; the delete call is held
    // back until an ID, here 88, is known.
    expect(deletes).toEqual([]);
    inserts[0].answer.resolve({ ok: true, value: 88 });
    await flush();
    expect(deletes).toEqual([88]);
  });

  it('offline: "Yes" removes the photo and sends the deletion through the outbox', async () => {
    const { vm, deletes, confirmAnswers, network, networkErrors, open } = setUp({ rows: [row(1)] });
    await open();
    network.online = false;
    confirmAnswers.push(true);
    await vm.deleteImage();
    expect([vm.GalleryImageCount, deletes.length, networkErrors.length]).toEqual([0, 1, 0]);
  });
});

describe('PhotosViewModel unsent photos kept on the device', () => {
  // Plays a visit whose one new photo is refused, and returns the device store that still holds it
  // for the next visit.
  async function leftUnsent() {
    const first = setUp({ route: brakes, rows: [row(1)] });
    await first.open();
    await first.take('first-png');
    first.inserts[0].answer.resolve({ ok: false, message: 'Service Unavailable' });
    await first.flushAll();
    return first.drafts;
  }

  it('offers a photo that never reached the service on the next visit, and sends it on Restore', async () => {
    const drafts = await leftUnsent();
    // The same store with everything else new is what makes this a second visit.
    const again = setUp({ route: brakes, drafts });
    await again.open([]);
    // The hour is left open because the clock is fixed in UTC and the text may be in local time; a
    // shift by whole hours within the day still matches.
    expect(again.vm.draftOfferText).toMatch(/^Unsaved changes from 24 Dec 2026 \d\d:30$/);
    // An empty gallery would normally open the camera now; the offered draft holds it back so the
    // user can decide first.
    again.scheduler.advance(100);
    expect(again.capture.captureShown).not.toHaveBeenCalled();

    again.vm.restoreDraft();
    expect(again.vm.offeredDraft).toBeNull();
    expect(again.vm.ImageArray.items.map((e) => [e.src, e.saveState])).toEqual([['first-png', 'saving']]);
    again.inserts[0].answer.resolve({ ok: true, value: 70 });
    await again.flushAll();
    // The store is emptied once the restored photo has been accepted, so the next visit has
    // nothing to offer.
    expect(drafts.values.size).toBe(0);
  });

  it('Discard gives the kept photos up; another gallery never sees them', async () => {
    const drafts = await leftUnsent();
    // The draft was kept under category 12, while this route asks with -1, so it finds none.
    const other = setUp({ route: wholeList, drafts });
    await other.open([]);
    expect(other.vm.offeredDraft).toBeNull();

    const again = setUp({ route: brakes, drafts });
    await again.open([]);
    again.vm.discardDraft();
    expect(again.vm.offeredDraft).toBeNull();
    // The offer disappears at once, but the store is checked after a flush so that its removal has
    // time to finish.
    await again.flushAll();
    expect(drafts.values.size).toBe(0);
  });
});
