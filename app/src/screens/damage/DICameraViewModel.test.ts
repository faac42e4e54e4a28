/*
 * Exercises the damage photo view model on a real shared sheet and back state, with camera,
 * dialog, network and navigation replaced by scripted fakes. A test queues outcomes in `results`
 * and `answers` before acting; an empty queue means a cancelled capture or a declined question.
 * Delayed work runs when the test calls the manual scheduler, and `settle` lets pending promises
 * finish between two such runs.
 */
import { describe, expect, it } from 'vitest';
import { BackState } from '../../shell/backState';
import { SharedState } from '../../state/SharedState';
import { DICameraViewModel } from './DICameraViewModel';
import type { DamageEntries } from './sheetStore';
import { ManualScheduler } from './testDamage';
import { counter } from './testSheet';

function setup(
  options: {
    photos?: string[];
    complete?: boolean;
    viewAll?: boolean;
    onDevice?: boolean;
    online?: boolean;
  } = {},
) {
  const sheet = new SharedState<DamageEntries>(counter('k'));
  const item = sheet.selections.add({
    ID: 10,
    typeID: 2,
    colour: 'red',
    freetype: false,
    description: 'Scratch',
    removed: false,
    X_landscape: 1,
    Y_landscape: 2,
    X_portrait: 2,
    Y_portrait: 799,
  });
  for (const src of options.photos ?? []) {
    // A photo lives in two lists: the full record here and the gallery entry below, joined by
    // `allImagesGuid`. Deleting follows that link, so seeded photos need it as well.
    const image = sheet.DIAllImagesArray.add({
      SQLid: 5,
      src,
      selectionGuid: item.guid,
      removed: false,
      typeID: 2,
      colour: 'red',
      description: 'Scratch',
    });
    sheet.DIStore.add({
      src,
      allImagesGuid: image.guid,
      selectionGuid: item.guid,
      description: 'Scratch',
      removed: false,
    });
  }
  // The count is a stored field, not derived from the gallery list, so seeding photos has to set
  // it too; otherwise the counter text and the delete button would act as if there were none.
  sheet.DICameraViewImageArrayCount = sheet.DIStore.items.length;
  sheet.SelectionBeingPhotographed = item.guid;
  sheet.SelectionBeingPhotographedDescription = 'Scratch';
  sheet.ViewAllImages = options.viewAll ?? false;
  const scheduler = new ManualScheduler();
  const captures: { source: string; count: number }[] = [];
  const results: (string | undefined)[] = [];
  const navigated: string[] = [];
  const answers: boolean[] = [];
  const back = new BackState({ current: null, navigate: () => {} });
  const kept = { count: 0 };
  const vm = new DICameraViewModel({
    job: { Document: 'J1', Registration: 'AB12', DamageInspectionComplete: options.complete ?? false },
    sheet,
    capture: {
      onDevice: options.onDevice ?? false,
      capture: async (source, count) => {
        captures.push({ source, count });
        // Nothing queued gives undefined, which the view model takes as a cancelled capture.
        return results.shift();
      },
    },
    connectedToNetwork: () => {
      // Leaves a trace in `navigated`, so a test can tell from that list whether the network check
      // was consulted while offline.
      if (options.online === false) navigated.push('NetworkError');
      return options.online !== false;
    },
    navigator: { navigate: (route) => navigated.push(route) },
    back,
    dialogs: { confirm: async () => answers.shift() ?? false },
    scheduler,
    draft: { keep: () => kept.count++ },
  });
  const settle = async () => {
    // Ten microtask turns are enough for the awaits inside a capture to finish without any real
    // time passing.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { sheet, item, vm, scheduler, captures, results, navigated, answers, back, kept, settle };
}

describe('DICamera', () => {
  it('opens the camera by itself for an item without photos and records what it takes', async () => {
    const t = setup();
    t.vm.viewShowing();
    t.vm.viewShown('DICamera');
    expect(t.back).toMatchObject({ backButtonTarget: 'Damage', LastNavigation: 'DICamera' });
    expect(t.vm.counterText).toBe('');
    t.results.push('PNGDATA');
    // The returned delays show which task ran: 10 is the automatic camera opening, and 100 below
    // is the recording of the photo. The second is scheduled after the capture promise resolves,
    // hence the settle between them.
    expect(t.scheduler.runAll()).toEqual([10]);
    await t.settle();
    expect(t.captures).toEqual([{ source: 'camera', count: 0 }]);
    // The picture has arrived but its recording is still waiting in the scheduler.
    expect(t.sheet.DIAllImagesArray.items).toEqual([]);
    expect(t.scheduler.runAll()).toEqual([100]);
    expect(t.sheet.DIAllImagesArray.items[0]).toMatchObject({
      SQLid: -1,
      src: 'PNGDATA',
      selectionGuid: t.item.guid,
      typeID: 2,
      colour: 'red',
      description: 'Scratch',
    });
    expect(t.sheet.DIStore.items[0].allImagesGuid).toBe(t.sheet.DIAllImagesArray.items[0].guid);
    expect(t.vm.counterText).toBe('( 1 of 1 )');
    expect(t.sheet.DamageDetailsChanged).toBe(true);
    expect(t.kept.count).toBe(1);
  });

  it('changes nothing when the camera is cancelled, and stamps camera pictures only on a device', async () => {
    const t = setup({ onDevice: true });
    // No result is queued, so both captures end as cancelled; the overlay flag is set before the
    // capture starts and changes regardless.
    await t.vm.capturePhoto(false);
    expect(t.vm.overlayDate).toBe(false);
    await t.vm.capturePhoto(true);
    expect(t.vm.overlayDate).toBe(true);
    t.scheduler.runAll();
    expect(t.sheet.DIAllImagesArray.items).toEqual([]);
    expect(t.sheet.DamageDetailsChanged).toBe(false);
    expect(t.kept.count).toBe(0);
  });

  it('offline still takes a picture: the sheet is saved later through the outbox', async () => {
    const t = setup({ online: false });
    await t.vm.capturePhoto(true);
    expect(t.captures).toHaveLength(1);
    expect(t.navigated).toEqual([]);
  });

  it('deletes the shown photo after Yes, showing the one before the deleted last one', async () => {
    const t = setup({ photos: ['a', 'b', 'c'] });
    t.vm.viewShown('DICamera');
    // With photos present, showing the view must not schedule the camera.
    expect(t.scheduler.tasks).toEqual([]);
    t.vm.gallerySelectionChanged(2);
    t.answers.push(false);
    // Not awaited yet: the method runs synchronously up to the question, so the next line sees the
    // back button disabled while the dialog is open.
    const asking = t.vm.deleteImage();
    expect(t.back).toMatchObject({ backButtonTarget: '', returnToView: 'Damage' });
    await asking;
    expect(t.sheet.DIStore.items).toHaveLength(3);
    expect(t.back.backButtonTarget).toBe('Damage');
    t.answers.push(true);
    await t.vm.deleteImage();
    expect(t.sheet.DIStore.items.map((p) => p.src)).toEqual(['a', 'b']);
    // The gallery entry is gone, but the full record stays and is marked as removed.
    expect(t.sheet.DIAllImagesArray.items.map((p) => p.removed)).toEqual([false, false, true]);
    // Index 2 of three photos pointed at the deleted one; two are left, so the index drops to 1
    // and the text reads 2 of 2.
    expect(t.vm.counterText).toBe('( 2 of 2 )');
    expect(t.sheet.DamageDetailsChanged).toBe(true);
    // One keep in total: the declined question before it kept nothing.
    expect(t.kept.count).toBe(1);
    expect(t.back.backButtonTarget).toBe('Damage');
  });

  it.each([
    ['open', false, false, true, true],
    ['all photos of a type', false, true, true, false],
    ['completed', true, false, false, false],
  ])('%s: delete %s, capture', (_name, complete, viewAll, showDelete, showCapture) => {
    // One photo makes the count 1, so here the delete button depends on completion alone.
    const t = setup({ photos: ['a'], complete, viewAll });
    expect([t.vm.showDelete, t.vm.showCapture]).toEqual([showDelete, showCapture]);
    expect(t.vm.heading).toBe('AB12 - J1 - Scratch');
  });

  it('goes back to the damage screen', () => {
    const t = setup();
    t.vm.goBack();
    expect(t.navigated).toEqual(['Damage/J1']);
  });
});
