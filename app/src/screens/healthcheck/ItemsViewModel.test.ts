/*
 * Drives ItemsViewModel without a screen: a service call stays open until a test resolves its
 * answer, delays pass when a test advances the scheduler, and dialogs take their replies from
 * queues. A test builds its own view model with `setup`, usually brings it to a loaded category
 * with `openWith`, then calls what a tap would call and reads back fields, recorded calls and
 * routes. The handles in `Setup` are the objects the view model itself works on, so writing to
 * them changes its surroundings mid-test. Order matters: the item request exists only once the 10
 * ms delay has passed, and `settle` must follow an answer before its effects are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackState } from '../../shell/backState';
import {
  allGreenTitle,
  type CheckItem,
  ItemsViewModel,
  type ItemsViewModelDeps,
  navigationRowID,
} from './ItemsViewModel';
import { FakeItem, FakeScheduler, FakeService, settle } from './testDoubles';
import type { TyreKey } from './tyreDepth';

/**
 * `online` and `clock` are objects because the closures in `deps` read them at each call; a plain
 * boolean or number returned here would be a copy, and changing it would reach nothing.
 */
interface Setup {
  vm: ItemsViewModel;
  service: FakeService;
  scheduler: FakeScheduler;
  deps: ItemsViewModelDeps;
  /**
   * Routes in the order they were opened, plus the mark 'NetworkError' for a network check made
   * while offline. An empty list therefore rules out both.
   */
  navigated: string[];
  online: { value: boolean };
  questions: string[];
  /**
   * Replies for `confirm`, taken from the front. With nothing queued the reply is false, so a test
   * that queues nothing has answered No.
   */
  answers: boolean[];
  clock: { ms: number; step: number };
  /**
   * Replies for `choose`: an index into the choices offered, or null for closing the dialog
   * without choosing, which is also the reply when the queue is empty.
   */
  choiceAnswers: (number | null)[];
}

/**
 * The defaults give a tablet (no header row), AutoNotes on (Red and Amber open the notes popup)
 * and three categories, so that category 12 has a neighbour on both sides.
 */
function setup(options: { phone?: boolean; autoNotes?: boolean; categories?: number[] } = {}): Setup {
  const service = new FakeService();
  const scheduler = new FakeScheduler();
  const navigated: string[] = [];
  const online = { value: true };
  const questions: string[] = [];
  const answers: boolean[] = [];
  const choiceAnswers: (number | null)[] = [];
  const categories = options.categories ?? [11, 12, 13];
  // Each reading moves the clock on by `step`: taps a second apart unless a test says otherwise.
  const clock = { ms: 0, step: 1000 };
  const deps: ItemsViewModelDeps = {
    now: () => {
      clock.ms += clock.step;
      return clock.ms;
    },
    service,
    scheduler,
    state: {
      SelectedJob: { Document: 'J100', Vehicle: 'AB12 CDE' },
      SelectedListID: 4,
      SelectedCategoryID: -1,
      SelectedCategory: '',
      CategoryListID: categories,
      CategoryListName: categories.map((id) => encodeURIComponent(`Cat ${id} & co`)),
      ListImageCount: 0,
      CurrentComments: '',
      loading: false,
    },
    settings: {
      AutoNotes: options.autoNotes ?? true,
      InspectionTechnician: 'T7',
      CalledFromHealthCheckScreens: false,
    },
    back: new BackState({ current: null, navigate: () => {} }),
    navigator: { navigate: (route) => navigated.push(route) },
    network: {
      connectedToNetwork: () => {
        if (!online.value) navigated.push('NetworkError');
        return online.value;
      },
    },
    // A FakeItem passes through as the same object, so the reference a test holds is the very row
    // the view model changes. The header and navigation rows come in as a bare ID and get a new
    // record.
    makeItem: (row) => (row instanceof FakeItem ? row : new FakeItem(row.ID)),
    isPhone: () => options.phone ?? false,
    // Running at once means a change that waits for no earlier one is already recorded when the
    // tap method returns. The view model reads this from `deps` at each use, so a test can still
    // replace it after construction.
    afterPaint: (send) => send(),
    dialogs: {
      confirm: async ({ title, message }) => {
        questions.push(`${title}: ${message}`);
        return answers.shift() ?? false;
      },
      choose: async ({ title, message, choices }) => {
        questions.push(`${title}: ${message} [${choices.join(' | ')}]`);
        return choiceAnswers.shift() ?? null;
      },
    },
  };
  return {
    vm: new ItemsViewModel(deps),
    service,
    scheduler,
    deps,
    navigated,
    online,
    questions,
    answers,
    choiceAnswers,
    clock,
  };
}

/**
 * Parameters as the router would hand them over: the ID is text, which the view model parses, and
 * the name is encoded just as in CategoryListName. For 12 the name is 'Cat%2012%20%26%20co', shown
 * as 'Cat 12 & co'.
 */
const routeFor = (id: number) => ({
  route: `Items/J100/${id}/${encodeURIComponent(`Cat ${id} & co`)}`,
  id: String(id),
  category: encodeURIComponent(`Cat ${id} & co`),
});

/**
 * Leaves the category loaded but two things open: the 100 ms timer that drops the load panel, so
 * `loading` is still true on return, and the unanswered photo count. Tests that look at `loading`
 * must advance the scheduler themselves.
 */
async function openWith(s: Setup, items: CheckItem[], categoryId = 12) {
  s.vm.viewShowing(routeFor(categoryId));
  s.vm.viewShown();
  s.scheduler.advance(10);
  s.service.last('getVHCItems').answer.resolve(items);
  await settle();
}

describe('check items screen: loading', () => {
  it('takes its parameters 10 ms after showing, loads, counts and drops the load panel 100 ms after the items', async () => {
    const s = setup({ phone: true });
    s.vm.viewShowing(routeFor(12));
    expect(s.deps.state.loading).toBe(true);
    // Comes before the parameters are taken, so it only notes that the screen is waiting. The 10
    // ms timer takes the parameters and then runs the load itself; requesting here would use an
    // empty document and category -1.
    s.vm.viewShown();
    expect(s.service.calls).toEqual([]);
    s.scheduler.advance(10);
    expect(s.vm.docVehicleAndCategory).toBe('J100 : AB12 CDE : Cat 12 & co');
    expect(s.deps.back.backButtonTarget).toBe('Categories/4');
    expect(s.deps.back.LastNavigation).toBe(routeFor(12).route);
    expect(s.service.last('getVHCItems').args).toEqual(['J100', 12]);

    s.service.last('getVHCItems').answer.resolve([new FakeItem(5), new FakeItem(6)]);
    await settle();
    // -1 is the header row, present on phones only, and -2 the navigation row, put last. Code that
    // walks the real items must leave both out, as the `items` getter does.
    expect(s.vm.dataSourceItems.map((row) => row.ID)).toEqual([-1, 5, 6, -2]);
    expect(s.deps.state.SelectedCategoryID).toBe(12);
    expect(s.deps.state.SelectedCategory).toBe(encodeURIComponent('Cat 12 & co'));
    expect(s.service.last('countForCategory').args).toEqual(['J100', 4, 12]);
    // The 100 ms run from the arrival of the items, not from the opening of the screen: at 99 the
    // panel still stands, at 100 it goes, without waiting for the photo count.
    s.scheduler.advance(99);
    expect(s.deps.state.loading).toBe(true);
    s.scheduler.advance(1);
    expect(s.deps.state.loading).toBe(false);

    // The first number is for the list, the second for the category. A category count of 0 becomes
    // empty text, so no '0' is displayed.
    s.service.last('countForCategory').answer.resolve([3, 0]);
    await settle();
    expect(s.deps.state.ListImageCount).toBe(3);
    expect(s.vm.categoryImageCount).toBe('');
  });

  it('reopens the saved category through the bare route and shows no header row on a tablet', async () => {
    const s = setup();
    s.deps.state.SelectedCategoryID = 13;
    s.deps.state.SelectedCategory = 'Tyres%20%26%20Wheels';
    // With no ID or name in the route, both come from the shared state, here 13 and its encoded
    // name.
    s.vm.viewShowing({ route: 'Items' });
    s.vm.viewShown();
    s.scheduler.advance(10);
    expect(s.vm.category).toBe('Tyres & Wheels');
    s.service.last('getVHCItems').answer.resolve([new FakeItem(5)]);
    await settle();
    expect(s.vm.dataSourceItems.map((row) => row.ID)).toEqual([5, -2]);
    s.service.last('countForCategory').answer.resolve([4, 2]);
    await settle();
    expect(s.vm.categoryImageCount).toBe('2');
  });

  // Neighbours are the entries before and after the current one in CategoryListID: 12 in [11, 12,
  // 13] stands at index 1, which gives 11 and 13. An ID that is not in the list has index -1 and
  // must get neither; without the `at >= 0` check its "next" would be entry 0.
  it.each([
    ['first', [11, 12, 13], 11, null, 'Cat 12 & co'],
    ['middle', [11, 12, 13], 12, 'Cat 11 & co', 'Cat 13 & co'],
    ['last', [11, 12, 13], 13, 'Cat 12 & co', null],
    ['only', [12], 12, null, null],
    ['unknown', [11, 13], 12, null, null],
  ])(
    'the %s category links to %j and %j without wrapping',
    async (_, categories, current, previous, next) => {
      const s = setup({ categories });
      // Even a category without items gets its navigation row, so the technician can still move on
      // from it.
      await openWith(s, [], current);
      const row = s.vm.navigationRow;
      expect(row?.ID).toBe(navigationRowID);
      expect(row?.PreviousCategory).toBe(previous);
      expect(row?.NextCategory).toBe(next);
    },
  );

  // Both routes carry the name in its encoded form, as stored. A decoded name would put raw spaces
  // and '&' into the route. The camera route uses the current category, 12, since opening 13 only
  // navigates and does not change the view model.
  it('opens a neighbour and the camera by route', async () => {
    const s = setup();
    await openWith(s, []);
    s.vm.openCategory(13);
    s.vm.openCamera();
    expect(s.navigated).toEqual([
      'Items/J100/13/Cat%2013%20%26%20co',
      'Camera/J100/12/Cat%2012%20%26%20co/-1/-1',
    ]);
  });
});

describe('check items screen: grades', () => {
  let s: Setup;
  let item: FakeItem;
  beforeEach(async () => {
    // AutoNotes is off so that Red and Amber taps open no popup and these tests see the grade
    // change alone.
    s = setup({ autoNotes: false });
    item = new FakeItem(5, { HealthCheckItem: 'Brake pads' });
    await openWith(s, [item]);
  });

  it('sends -1 for a new line, keeps the answered ID and sends it with the next change; a second press clears', async () => {
    s.vm.handleSelectItemRed(item);
    expect(item.Selection).toBe('R');
    // The flag is up while a change is on its way and comes down with the answer.
    expect(s.deps.settings.CalledFromHealthCheckScreens).toBe(true);
    expect(s.service.last('grade').args).toEqual([
      expect.objectContaining({ resultID: -1, document: 'J100', itemID: 5, technician: 'T7', replaces: '' }),
      'R',
    ]);
    s.service.last('grade').answer.resolve(812);
    await settle();
    expect(s.deps.settings.CalledFromHealthCheckScreens).toBe(false);
    expect(item.ResultID).toBe(812);

    // The clock gives 1000 for the first tap and 2000 for this one. The gap of 1000 ms is past the
    // bounce limit, so the press counts and clears the grade by sending '' for the same line.
    s.vm.handleSelectItemRed(item);
    expect(item.Selection).toBe('');
    expect(s.service.last('grade').args).toEqual([expect.objectContaining({ resultID: 812 }), '']);
    s.service.last('grade').answer.resolve(812);
    await settle();
    expect(item.ResultID).toBe(812);
  });

  it('a second tap on the same grade within 400 ms is a bounce and ignored; another grade is not', async () => {
    // The taps fall at 120, 240 and 360. The second Red comes 120 ms after the first and is
    // dropped; Amber at 360 is a different grade and counts. With the step at 450 the next Amber
    // falls at 810, 450 ms after the last, and clears. A dropped tap is not remembered, so the gap
    // is measured from the last tap that counted.
    s.clock.step = 120;
    s.vm.handleSelectItemRed(item);
    s.vm.handleSelectItemRed(item);
    expect(item.Selection).toBe('R');
    // Without this answer the Amber change would wait for the line ID and be missing from the
    // calls listed at the end.
    s.service.last('grade').answer.resolve(9);
    await settle();
    s.vm.handleSelectItemAmber(item);
    expect(item.Selection).toBe('A');
    s.clock.step = 450;
    s.vm.handleSelectItemAmber(item);
    expect(item.Selection).toBe('');
    expect(s.service.named('grade').map((call) => call.args[1])).toEqual(['R', 'A', '']);
  });

  it('Amber then Red sends one change with "R" and never two grades', async () => {
    s.vm.handleSelectItemAmber(item);
    s.service.last('grade').answer.resolve(9);
    await settle();
    s.vm.handleSelectItemRed(item);
    expect(item.Selection).toBe('R');
    expect(s.service.named('grade').map((call) => call.args[1])).toEqual(['A', 'R']);
  });

  it('answers arriving in any order update the item each was sent for', async () => {
    const other = new FakeItem(6);
    s.vm.dataSourceItems = [item, other];
    // Items that already have a result ID need no line created, so both changes leave at once and
    // can be answered in reverse.
    item.ResultID = 1;
    other.ResultID = 2;
    s.vm.handleSelectItemGreen(item);
    s.vm.handleSelectItemAmber(other);
    const [first, second] = s.service.named('grade');
    second.answer.resolve(22);
    await settle();
    first.answer.resolve(11);
    await settle();
    expect([item.ResultID, other.ResultID]).toEqual([11, 22]);
  });

  // The first tap registers its pending change under the item ID, and the second finds it and
  // queues behind it. The result ID is read when the change is sent, not when the item is tapped,
  // which is why the second goes out with 31.
  it('a change made while the first is on its way waits for the line ID instead of sending -1', async () => {
    s.vm.handleSelectItemRed(item);
    s.vm.handleSelectItemAmber(item);
    expect(s.service.named('grade')).toHaveLength(1);
    s.service.last('grade').answer.resolve(31);
    await settle();
    expect(s.service.named('grade')).toHaveLength(2);
    expect(s.service.last('grade').args).toEqual([expect.objectContaining({ resultID: 31 }), 'A']);
  });

  it('the grade shows at once; its change leaves after the paint, in the order the taps were made', async () => {
    const painted: (() => void)[] = [];
    s.deps.afterPaint = (send) => painted.push(send);
    // With a line ID present, neither change waits for the other's answer, so the paint queue
    // alone decides the order.
    item.ResultID = 4;
    s.vm.handleSelectItemRed(item);
    s.vm.handleSelectItemGreen(item);
    expect(item.Selection).toBe('G');
    expect(s.service.named('grade')).toEqual([]);
    // The flag goes up when the request starts, not at the tap.
    expect(s.deps.settings.CalledFromHealthCheckScreens).toBe(false);
    // `splice(0)` takes the whole queue and empties it before the first send runs.
    for (const send of painted.splice(0)) send();
    expect(s.service.named('grade').map((call) => call.args[1])).toEqual(['R', 'G']);
    expect(s.deps.settings.CalledFromHealthCheckScreens).toBe(true);
  });

  // The view model sends without checking the network first. A check before sending would put
  // 'NetworkError' in `navigated` and could hold the change back.
  it('offline: the grade shows and goes to the catalogue (the outbox keeps it); no network error screen', () => {
    s.online.value = false;
    s.vm.handleSelectItemGreen(item);
    expect(item.Selection).toBe('G');
    expect(s.service.named('grade')).toHaveLength(1);
    expect(s.navigated).toEqual([]);
  });
});

describe('check items screen: notes', () => {
  // Columns: the grade pressed, AutoNotes, the grade before the press, and whether the popup
  // opens. It opens only if the press leaves the item Red or Amber and AutoNotes is on.
  it.each<['R' | 'A' | 'G', boolean, string | null, boolean]>([
    ['R', true, null, true],
    ['A', true, null, true],
    ['G', true, null, false],
    ['R', true, 'R', false], // pressing Red again clears the grade: nothing to note
    ['R', false, null, false],
  ])('grade %s with AutoNotes %s from %j opens the popup: %s', async (grade, autoNotes, before, opens) => {
    const s = setup({ autoNotes });
    const item = new FakeItem(5, { Selection: before });
    await openWith(s, [item]);
    const press = {
      R: 'handleSelectItemRed',
      A: 'handleSelectItemAmber',
      G: 'handleSelectItemGreen',
    } as const;
    // Looked up and called in one expression, so `this` stays the view model; a method pulled out
    // into a variable first would lose it.
    s.vm[press[grade]](item);
    expect(s.vm.notesPopupVisible).toBe(opens);
  });

  it('the automatic popup keeps save disabled until the line ID arrives, then saves cleaned notes', async () => {
    const s = setup();
    const item = new FakeItem(5);
    await openWith(s, [item]);
    s.deps.back.backButtonTarget = 'Categories/4';
    s.vm.handleSelectItemRed(item);
    expect(s.vm.notesPopupVisible).toBe(true);
    // Opening the popup enables Save, and the grade tap disables it straight after, so those two
    // steps must keep their order. Notes saved before the answer would have no line ID to go with.
    expect(s.vm.disableSaveButton).toBe(true);
    expect(s.vm.notesFocusRequest).toBe(1);
    expect(s.deps.back.backButtonTarget).toBe('');
    // A Save while disabled returns before it cleans, sends or closes anything: the popup stays
    // open for the next try.
    s.vm.saveNotesChanges();
    expect(s.service.named('notes')).toEqual([]);

    s.service.last('grade').answer.resolve(40);
    await settle();
    expect(s.vm.disableSaveButton).toBe(false);
    expect(s.vm.hfResultID).toBe('40');

    // Cleaning takes out the angle brackets and the outer spaces before the notes are sent.
    s.vm.setCurrentComments('  worn <below> limit  ');
    s.vm.saveNotesChanges();
    expect(s.service.last('notes').args).toEqual([
      expect.objectContaining({ resultID: 40, document: 'J100', itemID: 5, technician: 'T7' }),
      'worn below limit',
    ]);
    expect(s.vm.notesPopupVisible).toBe(false);
    expect(s.deps.back.backButtonTarget).toBe('Categories/4');
    // The popup closes at once, but the item takes its new notes only when the service has
    // answered.
    expect(item.Notes).toBeNull();
    s.service.last('notes').answer.resolve(40);
    await settle();
    expect(item.Notes).toBe('worn below limit');
    expect(s.deps.settings.CalledFromHealthCheckScreens).toBe(false);
  });

  it('notes saved after another popup opened update the item they were sent for', async () => {
    const s = setup();
    const first = new FakeItem(5, { ResultID: 50 });
    const second = new FakeItem(6, { ResultID: 60, Notes: 'old' });
    await openWith(s, [first, second]);
    s.vm.showItemPopup(first, false);
    s.vm.setCurrentComments('first notes');
    s.vm.saveNotesChanges();
    // Opening the second popup overwrites the shared item ID and comment text. The pending save is
    // unaffected because it holds its own item and notes; looking the item up again on arrival
    // would put 'first notes' on the second one.
    s.vm.showItemPopup(second, false);
    expect(s.deps.state.CurrentComments).toBe('old');
    s.service.last('notes').answer.resolve(50);
    await settle();
    expect(first.Notes).toBe('first notes');
    expect(second.Notes).toBe('old');
  });

  // Neither opening nor saving may shorten the text: cutting it at 300 characters or fewer would
  // lose the end of stored notes on a Save without any edit.
  it('notes longer than the typing limit that come from the service are shown and sent whole', async () => {
    const s = setup();
    const long = 'n'.repeat(300);
    const item = new FakeItem(5, { ResultID: 9, Notes: long });
    await openWith(s, [item]);
    s.vm.showItemPopup(item, false);
    expect(s.deps.state.CurrentComments).toBe(long);
    s.vm.saveNotesChanges();
    expect(s.service.last('notes').args[1]).toBe(long);
  });

  it('cancel keeps the notes; offline save closes the popup and hands the notes on (the outbox keeps them)', async () => {
    const s = setup();
    const item = new FakeItem(5, { Notes: 'kept' });
    await openWith(s, [item]);
    s.vm.showItemPopup(item, false);
    // Not raised, because focus was not asked for and the item has notes. An item without notes
    // takes the focus even when `focus` is false.
    expect(s.vm.notesFocusRequest).toBe(0);
    s.vm.setCurrentComments('changed');
    s.vm.hideItemPopup();
    expect(item.Notes).toBe('kept');
    // Reopening fills the text from the item again, so the abandoned 'changed' is gone.
    s.vm.showItemPopup(item, false);
    s.vm.setCurrentComments('typed offline');
    s.online.value = false;
    s.vm.saveNotesChanges();
    expect(s.vm.notesPopupVisible).toBe(false);
    expect(s.service.named('notes').map((call) => call.args[1])).toEqual(['typed offline']);
  });
});

describe('check items screen: all Green', () => {
  it('shows the load panel, sets the category Green on the service and reads the items anew', async () => {
    const s = setup();
    await openWith(s, [new FakeItem(5)]);
    // Drops the panel left over from opening, so that `loading` being true further down can only
    // come from the all-Green action.
    s.scheduler.advance(100);
    // Not awaited, and it need not be: with no Red or Amber grade there is no question to wait
    // for, so the request is made before the method returns.
    void s.vm.setItemSelectionsGreen();
    expect(s.questions).toEqual([]);
    expect(s.deps.state.loading).toBe(true);
    expect(s.service.last('allGreen').args).toEqual(['J100', 12, 'T7']);
    expect(s.service.named('getVHCItems')).toHaveLength(1);
    s.service.last('allGreen').answer.resolve(null);
    await settle();
    // The second read starts without another 10 ms delay, as the parameters are already taken. It
    // has to follow the answer, or it could fetch the grades from before the change.
    expect(s.service.named('getVHCItems')).toHaveLength(2);
    s.service.last('getVHCItems').answer.resolve([new FakeItem(5, { Selection: 'G', ResultID: 3 })]);
    await settle();
    expect(s.vm.items[0].Selection).toBe('G');
    s.scheduler.advance(100);
    expect(s.deps.state.loading).toBe(false);
  });

  it('asks first when Red or Amber grades would be overwritten, and sends nothing on No', async () => {
    const s = setup();
    await openWith(s, [
      new FakeItem(5, { Selection: 'R' }),
      new FakeItem(6, { Selection: 'A' }),
      new FakeItem(7, { Selection: 'G' }),
    ]);
    s.deps.back.backButtonTarget = 'Categories/4';
    // No for the first run, Yes for the second.
    s.answers.push(false, true);
    // Kept as a promise so the back target can be read while the question is open: back is
    // disabled before the dialog is awaited and restored once it is answered.
    const asking = s.vm.setItemSelectionsGreen();
    expect(s.deps.back.backButtonTarget).toBe('');
    await asking;
    expect(s.questions).toEqual([
      `${allGreenTitle}: 2 items are graded Red or Amber. Set every item of Cat 12 & co to Green?`,
    ]);
    expect(s.service.named('allGreen')).toEqual([]);
    expect(s.deps.back.backButtonTarget).toBe('Categories/4');
    await s.vm.setItemSelectionsGreen();
    expect(s.service.named('allGreen')).toHaveLength(1);
  });
});

describe('Set All Green beside Red or Amber grades and ungraded items', () => {
  it('offers every item or only the ungraded ones; the latter grades those alone', async () => {
    const s = setup();
    // The names matter here: a row counts as ungraded only if it has a HealthCheckItem, so a
    // nameless blank row would bring up the plain yes/no question instead.
    const red = new FakeItem(5, { HealthCheckItem: 'Pads', Selection: 'R' });
    const blank = new FakeItem(6, { HealthCheckItem: 'Discs', Selection: '' });
    const green = new FakeItem(7, { HealthCheckItem: 'Fluid', Selection: 'G' });
    await openWith(s, [red, blank, green]);
    // The first run closes the dialog, which must change nothing. The second picks index 1, 'Only
    // the ungraded items'.
    s.choiceAnswers.push(null, 1);
    await s.vm.setItemSelectionsGreen();
    expect(s.questions).toEqual([
      `${allGreenTitle}: 1 item is graded Red or Amber. Set every item of Cat 12 & co to Green, or only the ungraded items? [Every item | Only the ungraded items]`,
    ]);
    expect(s.service.named('grade')).toEqual([]);
    await s.vm.setItemSelectionsGreen();
    expect([red.Selection, blank.Selection, green.Selection]).toEqual(['R', 'G', 'G']);
    expect(
      s.service.named('grade').map((call) => [(call.args[0] as { itemID: number }).itemID, call.args[1]]),
    ).toEqual([[6, 'G']]);
    // The single request for the whole category would also overwrite the Red grade, so this choice
    // must send item by item.
    expect(s.service.named('allGreen')).toEqual([]);
  });
});

describe('tyre depth popup', () => {
  // `position` is the letter of the depth tapped: 'o', 'm' or 'i' for positions 0, 1 and 2.
  // `fields` is spread last, so it overrides the defaults.
  async function openTyre(position = 'o', fields: Partial<CheckItem> = {}) {
    const s = setup();
    const item = new FakeItem(7, { TyreItem: 1, Selection: 'A', Notes: 'n', ...fields });
    await openWith(s, [item]);
    s.deps.back.backButtonTarget = 'Categories/4';
    s.vm.showTyreDepthPopupNew(item, position);
    return { s, item };
  }
  // One key press per character. The cast is unchecked, so a character that is not a key of the
  // pad would not be caught by the compiler.
  const type = (vm: ItemsViewModel, keys: string) => {
    for (const key of keys) vm.keyPressed(key as TyreKey);
  };

  // A depth is complete at three digits or at the first decimal. '123' moves on to the middle,
  // '12.5' to the inner, and '7.5' back to the outer; the last 5 of '7.55' then meets the full
  // '123' and is refused. So is the 4: a refused key changes neither value nor position.
  it('types the three depths in one run, advancing outer → middle → inner → outer', async () => {
    const { s } = await openTyre();
    expect(s.deps.back.backButtonTarget).toBe('');
    type(s.vm, '123');
    expect(s.vm.selectedTyre).toBe(1);
    type(s.vm, '12.5');
    expect(s.vm.selectedTyre).toBe(2);
    type(s.vm, '7.55');
    expect(s.vm.tyreValues).toEqual(['123', '12.5', '7.5']);
    expect(s.vm.selectedTyre).toBe(0);
    type(s.vm, '4');
    expect(s.vm.tyreOuter).toBe('123');
  });

  it('says where the pad is typing, and when it moved on by itself', async () => {
    const { s } = await openTyre();
    expect(s.vm.tyreTypingText).toBe('Typing the Outer depth');
    type(s.vm, '6.5');
    expect(s.vm.tyreTypingText).toBe('Outer done: now typing the Middle depth');
    // A lone 5 does not complete the depth, but any accepted key ends the "done" message.
    type(s.vm, '5');
    expect(s.vm.tyreTypingText).toBe('Typing the Middle depth');
    s.vm.selectTyre(2);
    expect(s.vm.tyreTypingText).toBe('Typing the Inner depth');
  });

  it('asks before a depth deeper than any tread is saved; No goes back to it', async () => {
    const { s } = await openTyre('o', { HealthCheckItem: 'Front Left Tyre', ResultID: 70 });
    type(s.vm, '655');
    type(s.vm, '4');
    s.vm.saveTyreDepthChangesNew();
    // The second Save arrives while the question is still open and is ignored; otherwise two
    // dialogs would stack up.
    s.vm.saveTyreDepthChangesNew();
    await settle();
    expect(s.questions).toEqual(['Front Left Tyre: 655 mm is deeper than any tyre tread. Save it?']);
    expect(s.service.named('depths')).toEqual([]);
    expect(s.vm.tyrePopupVisible).toBe(true);
    // The pad stood at the middle after the 4. No takes it back to position 0, where the doubtful
    // 655 was typed.
    expect(s.vm.selectedTyre).toBe(0);

    s.answers.push(true);
    s.vm.saveTyreDepthChangesNew();
    await settle();
    expect(s.service.last('depths').args[1]).toEqual({ outer: '655', middle: '4', inner: '' });
    expect(s.vm.tyrePopupVisible).toBe(false);
  });

  it('Clear empties only the selected position and keeps the selection', async () => {
    const { s } = await openTyre('m', { DepthOuter: '5', DepthMiddle: '6.5', DepthInner: '7' });
    s.vm.keyPressed('x');
    expect(s.vm.tyreValues).toEqual(['5', '', '7']);
    expect(s.vm.selectedTyre).toBe(1);
    // Typing adds to the value already there, so 7 and 0 give '70'. To replace a depth, it has to
    // be cleared first.
    s.vm.selectTyre(2);
    type(s.vm, '0');
    expect(s.vm.tyreInner).toBe('70');
  });

  it('saves only the depths, then updates the item with what was sent', async () => {
    const { s, item } = await openTyre('i', { ResultID: 70, DepthOuter: '3' });
    // A leading 0 gets its decimal point from the pad, hence '0.' in what is sent. `replaces`
    // joins the item's depths from before the save: outer 3, middle and inner empty, so '3//'.
    type(s.vm, '0');
    s.vm.saveTyreDepthChangesNew();
    expect(s.service.last('depths').args).toEqual([
      expect.objectContaining({
        resultID: 70,
        document: 'J100',
        itemID: 7,
        technician: 'T7',
        replaces: '3//',
      }),
      { outer: '3', middle: '', inner: '0.' },
    ]);
    expect(s.vm.tyrePopupVisible).toBe(false);
    expect(s.deps.back.backButtonTarget).toBe('Categories/4');
    // Reopens the popup and types while the save is still on its way. The answer must write the
    // depths that were sent, not the '39' now in the popup, and it also brings the item its new
    // line ID, 71.
    s.vm.showTyreDepthPopupNew(item, 'o');
    s.vm.keyPressed('9');
    s.service.last('depths').answer.resolve(71);
    await settle();
    expect([item.DepthOuter, item.DepthMiddle, item.DepthInner, item.ResultID]).toEqual(['3', '', '0.', 71]);
    expect([item.Selection, item.Notes]).toEqual(['A', 'n']);
  });

  it('cancel leaves the item as it was; offline save hands the depths on and closes', async () => {
    const { s, item } = await openTyre('o', { DepthOuter: '8' });
    s.vm.keyPressed('x');
    s.vm.hideTyreDepthPopup();
    // The pad edits the popup's own three values; the item changes only through a save that has
    // been answered.
    expect(item.DepthOuter).toBe('8');
    s.vm.showTyreDepthPopupNew(item, 'o');
    expect(s.vm.tyreOuter).toBe('8');
    s.online.value = false;
    s.vm.saveTyreDepthChangesNew();
    expect(s.service.named('depths')).toHaveLength(1);
    expect(s.vm.tyrePopupVisible).toBe(false);
  });
});
