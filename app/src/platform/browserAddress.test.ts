/*
 * Drives `browserAddress` with a fake window whose address, history entries and Back can be worked
 * from the test. The cases cover both values of `catchBack`, since that option decides whether
 * guard entries are pushed and `popstate` is listened to.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserAddress } from './browserAddress';
import { fakeBrowserWindow } from './testWindow';

describe('the browser address', () => {
  it('replaces the route in the address on every navigation', () => {
    // The query must survive navigation: `urlFor` cuts the address at "#" and replaces just what
    // follows, and `replaceState` leaves the entry count at 1.
    const win = fakeBrowserWindow('http://app.test/?device=ios-phone#OpenJobDetails/J1');
    const { addressBar } = browserAddress(win, { catchBack: false });
    addressBar.show('Categories/4');
    addressBar.show('Items/J1/4/Brakes%20%26%20Discs');
    expect(win.location.href).toBe('http://app.test/?device=ios-phone#Items/J1/4/Brakes%20%26%20Discs');
    expect(win.entryCount).toBe(1);
  });

  it('on the desktop turns the browser Back into back presses and never leaves the page', () => {
    const win = fakeBrowserWindow();
    const { addressBar, onBack } = browserAddress(win, { catchBack: true });
    const pressed = vi.fn();
    onBack(pressed);
    addressBar.show('OpenJobDetails/J1');
    win.touch();
    // Several Backs in a row show that the guard is renewed: each press pushes a new one, so the
    // entries do not run out.
    for (let i = 0; i < 3; i += 1) expect(win.back()).toBe(true);
    expect(pressed).toHaveBeenCalledTimes(3);
    expect(win.location.hash).toBe('#OpenJobDetails/J1');
  });

  it('reports a route typed into the address, and Back from it is a back press', () => {
    const win = fakeBrowserWindow();
    const { addressBar, onBack } = browserAddress(win, { catchBack: true });
    const entered = vi.fn();
    const pressed = vi.fn();
    addressBar.onRouteEntered(entered);
    onBack(pressed);
    addressBar.show('OpenJobs');
    win.typeHash('Login');
    expect(entered).toHaveBeenCalledWith('Login');
    // Showing the typed route makes it the current one. Back then lands on a guard entry, whose
    // state marks it as a back press, and the new guard carries "Login" again, so the route equals
    // `shown` and is not reported a second time.
    addressBar.show('Login');
    win.back();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(entered).toHaveBeenCalledTimes(1);
  });

  it('without catching Back adds no history entries', () => {
    const win = fakeBrowserWindow();
    const { onBack } = browserAddress(win, { catchBack: false });
    const pressed = vi.fn();
    onBack(pressed);
    // Without `catchBack` no touch listener is registered, so this adds no guard for Back to land
    // on.
    win.touch();
    expect(win.back()).toBe(false);
    expect(pressed).not.toHaveBeenCalled();
  });
});
