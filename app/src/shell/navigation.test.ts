import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { memoryAddressBar } from '../platform/testWindow';
import { BackState } from './backState';
import { Menu } from './menu';
import { RouteNavigator } from './navigator';
import { layoutFor, matchRoute } from './routes';

describe('matchRoute', () => {
  it.each([
    ['', { pattern: 'view', screen: 'OpenJobs' }],
    ['#OpenJobs', { pattern: 'view', screen: 'OpenJobs' }],
    ['OpenJobDetails/J1234', { pattern: 'view', screen: 'OpenJobDetails', id: 'J1234' }],
    ['OpenJobDetails/', { pattern: 'view', screen: 'OpenJobDetails' }],
    ['Categories/7', { pattern: 'view', screen: 'Categories', id: '7' }],
    ['Items', { pattern: 'view', screen: 'Items' }],
    ['DICamera', { pattern: 'view', screen: 'DICamera' }],
    [
      'Items/J1/5/Brakes%20%26%20Discs',
      { pattern: 'items', screen: 'Items', document: 'J1', id: '5', category: 'Brakes%20%26%20Discs' },
    ],
    // Fewer than three Items parameters falls through to ":view/:id".
    ['Items/J1', { pattern: 'view', screen: 'Items', id: 'J1' }],
    [
      'Camera/J1/-1/-1/-1/-1',
      {
        pattern: 'camera',
        screen: 'Camera',
        document: 'J1',
        categoryID: '-1',
        category: '-1',
        itemID: '-1',
        item: '-1',
      },
    ],
    [
      'Camera/J1/4/Tyres',
      {
        pattern: 'camera',
        screen: 'Camera',
        document: 'J1',
        categoryID: '4',
        category: 'Tyres',
        itemID: '',
        item: '',
      },
    ],
    [
      'Camera',
      {
        pattern: 'camera',
        screen: 'Camera',
        document: '',
        categoryID: '',
        category: '',
        itemID: '',
        item: '',
      },
    ],
  ])('%j', (route, expected) => {
    // `toEqual` treats an `id` of undefined like a missing one, so these rows do not tell the two
    // apart. Percent-encoded text has to come back exactly as it went in.
    expect(matchRoute(route)).toEqual(expected);
  });

  // Each route fails for its own reason. "Items/J1/5" has three segments, one short for the items
  // pattern and one too many for ":view/:id"; "Items/J1//x" has four, but an empty id. The long
  // Camera route has six parameters where five are allowed, and "openjobs" fails because names are
  // compared with letter case.
  it.each(['Nowhere', 'Items/J1/5', 'Items/J1//x', 'OpenJobs/1/2', 'Camera/1/2/3/4/5/6', 'openjobs'])(
    'matches nothing for %j',
    (route) => {
      expect(matchRoute(route)).toBeNull();
    },
  );

  it('gives Damage and NetworkError the empty layout, DICamera the simple one', () => {
    // The mapped names are plain strings, so the cast to one screen name satisfies the parameter
    // type; it changes nothing at run time.
    expect(
      ['Damage', 'NetworkError', 'DICamera', 'Login', 'Items'].map((s) => layoutFor(s as 'Login')),
    ).toEqual(['empty', 'empty', 'simple', 'navbar', 'navbar']);
  });
});

/**
 * The back state gets the same navigator the test reads, so a back action shows up in
 * `navigator.current`.
 */
function setUp() {
  const address = memoryAddressBar();
  const navigator = new RouteNavigator(address);
  const back = new BackState(navigator);
  return { address, navigator, back };
}

describe('navigation as a new root', () => {
  it('builds a fresh screen on every navigation, also to the same route, and shows it in the address', () => {
    const { address, navigator } = setUp();
    const visits: number[] = [];
    // `autorun` runs once at once, which records the 0 before any navigation, and again after each
    // change of `current`. The second navigation to the same route therefore has to produce a new
    // screen object with visit 2.
    autorun(() => visits.push(navigator.current?.visit ?? 0));
    navigator.navigate('#OpenJobDetails/J1');
    navigator.navigate('OpenJobDetails/J1');
    expect(visits).toEqual([0, 1, 2]);
    expect(navigator.current?.match).toEqual({ pattern: 'view', screen: 'OpenJobDetails', id: 'J1' });
    // The leading "#" is stripped before the route reaches the address bar, so both spellings are
    // shown alike.
    expect(address.shown).toEqual(['OpenJobDetails/J1', 'OpenJobDetails/J1']);
  });

  it('opens the job list for a route that names no screen', () => {
    const { navigator } = setUp();
    // Four segments that start with neither Items nor Camera match no pattern, so the navigator
    // replaces the route text as well as the match.
    navigator.navigate('Garbage/1/2/3');
    expect(navigator.current?.route).toBe('OpenJobs');
  });

  it('follows a route typed into the address', () => {
    const { address, navigator } = setUp();
    // `enter` stands for the user's typing and reaches the navigator through the listener
    // registered in its constructor. The route differs from the current one, which is null here,
    // so it is opened.
    address.enter('Categories/3');
    expect(navigator.current?.match).toEqual({ pattern: 'view', screen: 'Categories', id: '3' });
  });
});

describe('the back protocol', () => {
  it('does nothing with an empty target and opens the target otherwise', () => {
    const { navigator, back } = setUp();
    navigator.navigate('OpenJobs');
    back.doBackButton();
    // The visit number shows that nothing was opened; the route alone could not, since reopening
    // the same screen leaves it unchanged.
    expect(navigator.current?.visit).toBe(1);
    back.backButtonTarget = 'OpenJobDetails/J1';
    back.doBackButton();
    expect(navigator.current?.route).toBe('OpenJobDetails/J1');
  });

  it('disables back while a guarded popup is open and restores it when it closes', () => {
    const { navigator, back } = setUp();
    back.backButtonTarget = 'OpenJobs';
    back.disableBack();
    back.doBackButton();
    // Nothing was navigated before, so null proves that the back action was ignored while the
    // target was empty.
    expect(navigator.current).toBeNull();
    back.restoreBack();
    back.doBackButton();
    expect(navigator.current?.route).toBe('OpenJobs');
  });

  it('saves one level only: nested guarded popups leave back disabled after both close', () => {
    const { back } = setUp();
    back.backButtonTarget = 'OpenJobs';
    back.disableBack();
    // The second call copies the already emptied target over the saved "OpenJobs", so both
    // restores put back empty text.
    back.disableBack();
    back.restoreBack();
    back.restoreBack();
    expect(back.backButtonTarget).toBe('');
  });
});

describe('the menu', () => {
  it('starts with only Settings visible and switches entries by id', () => {
    const menu = new Menu();
    expect(menu.visibleEntries.map((e) => e.id)).toEqual(['Settings']);
    menu.setMenuItemVisibility('Technician', true);
    // An id that no entry has changes nothing and throws nothing.
    menu.setMenuItemVisibility('Nope', true);
    expect(menu.visibleEntries.map((e) => e.title)).toEqual(['Technician', 'Settings']);
    expect(menu.entries.map((e) => e.opens)).toEqual(['#OpenJobs', '#Technician', '#Login']);
  });

  it('passes over entries without an id and switches only the first match', () => {
    const menu = new Menu();
    // Placed first, so the search has to pass an entry without an id before it reaches the
    // built-in JobList. The duplicate pushed at the end must stay hidden.
    menu.entries.unshift({ title: 'Anonymous', opens: '#Login', icon: 'user', visible: false });
    menu.entries.push({
      id: 'JobList',
      title: 'Second',
      opens: '#OpenJobs',
      icon: 'refresh',
      visible: false,
    });
    menu.setMenuItemVisibility('JobList', true);
    expect(menu.visibleEntries.map((e) => e.title)).toEqual(['Job List', 'Settings']);
  });
});
