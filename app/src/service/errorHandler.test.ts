/*
 * Checks what createErrorHandler does and in which order, by letting all its dependencies write
 * into one list of events. The general, health-check and Windows paths are driven directly with a
 * message, and the last test goes through the client to show a case that must not reach the
 * handler. Because the fake dialog stays open until close(), events before and after the user
 * closes it can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { createErrorHandler, type ErrorHandlerDeps, invalidServerMessage } from './errorHandler';
import { fakeService, outcome } from './testing/fakeService';

function harness(options: { healthCheck?: boolean; windows?: { dialogOpen: boolean } } = {}) {
  const events: string[] = [];
  // Does nothing until MessageBox replaces it with the resolver of the dialog it opened; the
  // handler's follow-up steps wait for that call.
  let closeDialog: () => void = () => {};
  const deps: ErrorHandlerDeps = {
    flags: { CalledFromHealthCheckScreens: options.healthCheck ?? false },
    menu: { setMenuItemVisibility: (id, visible) => events.push(`menu ${id} ${visible}`) },
    dialogs: {
      MessageBox: (message) => {
        events.push(`dialog ${message}`);
        return new Promise<void>((resolve) => {
          closeDialog = resolve;
        });
      },
    },
    navigator: { navigate: (route) => events.push(`navigate ${route}`) },
    selectedList: { SelectedListID: 12 },
    nativeDialog: options.windows && {
      isOpen: options.windows.dialogOpen,
      nativeMessage: async (message) => {
        events.push(`native ${message}`);
      },
    },
  };
  // The wrapper looks up closeDialog when it is called; returning the variable itself would hand
  // out the initial empty function.
  return { handle: createErrorHandler(deps), deps, events, close: () => closeDialog() };
}

describe('error handler, general path', () => {
  // The match ignores case but needs the whole message: "NOT FOUND" is replaced, while "Not Found
  // at all" is shown as it came.
  it.each([
    ['Not Found', invalidServerMessage],
    ['NOT FOUND', invalidServerMessage],
    ['not found', invalidServerMessage],
    ['Device key not accepted', 'Device key not accepted'],
    ['Not Found at all', 'Not Found at all'],
  ])(
    'reports %j as %j, hides the two menu entries, then opens the settings screen',
    async (message, shown) => {
      const h = harness();
      h.handle(message);
      // No navigation yet: the menu entries go before the dialog opens, and the screen changes
      // only once it is closed.
      expect(h.events).toEqual(['menu JobList false', 'menu Technician false', `dialog ${shown}`]);
      h.close();
      await outcome(Promise.resolve());
      expect(h.events.at(-1)).toBe('navigate Login');
    },
  );
});

describe('error handler, health-check path', () => {
  it('gives the reason and where the changes are, keeps the menu, clears the flag and returns to the categories', async () => {
    const h = harness({ healthCheck: true });
    h.handle('Internal Server Error');
    expect(h.events).toEqual([
      'dialog Unfortunately, the Health Check could not go on: the back-office ran into a fault (try again; if it keeps happening, tell the office).\n\nThis screen will be closed.\n\nYour changes are kept on this device; one the back-office refuses is shown, by name, in the bar under the header with Send again.',
    ]);
    // The flag stays set while the dialog is open and is cleared together with the move to the
    // categories, whose 12 is the harness's SelectedListID.
    expect(h.deps.flags.CalledFromHealthCheckScreens).toBe(true);
    h.close();
    await outcome(Promise.resolve());
    expect(h.deps.flags.CalledFromHealthCheckScreens).toBe(false);
    expect(h.events.at(-1)).toBe('navigate Categories/12');
  });
});

describe('error handler, Windows variant', () => {
  // Columns are health check, other dialog open, expected events. An open dialog suppresses the
  // message but not the menu hiding, and a health check leaves the menu alone.
  it.each([
    [false, false, ['menu JobList false', 'menu Technician false', `native ${invalidServerMessage}`]],
    [false, true, ['menu JobList false', 'menu Technician false']],
    [true, false, [`native ${invalidServerMessage}`]],
  ])(
    'health check %s, other dialog open %s: native message only, no navigation',
    (healthCheck, dialogOpen, events) => {
      const h = harness({ healthCheck, windows: { dialogOpen } });
      h.handle('Not Found');
      expect(h.events).toEqual(events);
      // In the third row the flag starts out true, so there the handler itself must have cleared
      // it, without waiting for the message to close.
      expect(h.deps.flags.CalledFromHealthCheckScreens).toBe(false);
    },
  );
});

describe('error handler through the client', () => {
  it('never reports a change kept while offline, nor opens the network error screen', async () => {
    const s = fakeService({ offline: true });
    const kept = s.operations.saveHealthCheckGrade(
      { resultID: -1, document: 'D1', itemID: 4, technician: 'T' },
      'R',
    );
    // The save settles with the resultID it was given, since offline there is no answer to take
    // another one from.
    expect(await outcome(kept)).toBe(-1);
    expect([s.failures, s.navigations, s.requests]).toEqual([[], [], []]);
  });
});
