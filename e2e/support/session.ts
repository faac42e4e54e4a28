import { expect, type Page } from '@playwright/test';

/** The demo back-office's device key (BACKOFFICE_DEMO_DEVICE_KEY). */
export const demoDeviceKey = 'demo-workshop-key';

export type SimulatedDevice =
  'android-phone' | 'android-tablet' | 'ios-phone' | 'ios-tablet' | 'windows-phone';

export interface OpenOptions {
  /** Run as this simulated device or as the phone or tablet browser (`?device=…`); the desktop when absent. */
  device?: SimulatedDevice | 'browser';
  /** Route to open ("" for the app's own first screen). */
  route?: string;
  /** Major version of the simulated device's system (`&os=8`). */
  os?: number;
}

/** Opens the app at the page's base address (the test back-office serves it). */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const params = new URLSearchParams();
  if (options.device) params.set('device', options.device);
  if (options.os !== undefined) params.set('os', String(options.os));
  const query = params.size > 0 ? `?${params}` : '';
  const hash = options.route ? `#${options.route}` : '';
  await page.goto(`/${query}${hash}`);
}

/** The text box of the settings screen with this id (an Ionic input: fill its inner input). */
export function settingsField(page: Page, id: string) {
  return page.locator(`#${id} input`);
}

type MenuElement = HTMLElement & { close(): Promise<boolean>; isOpen(): Promise<boolean> };

/** Opens the side menu and chooses the entry with this title ("Job List", "Technician", "Settings"). */
export async function chooseMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await menuFullyOpen(page);
  const entry = page.locator('ion-menu ion-item.menu-entry', { hasText: title });
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Whether the side menu is open and at rest (false while it still slides in or out). */
export function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.querySelector('ion-menu') as MenuElement | null)?.isOpen() ?? false);
}

/** Waits until the side menu has finished sliding in. */
async function menuFullyOpen(page: Page): Promise<void> {
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

/** Closes the open side menu (once it has finished sliding in: a menu still moving ignores close()). */
export async function closeMenu(page: Page): Promise<void> {
  await menuFullyOpen(page);
  await page.evaluate(() => (document.querySelector('ion-menu') as MenuElement).close());
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The alert dialog on screen (Ionic keeps closed ones in the page, hidden). */
export function openAlert(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/** Closes the open alert with its button of this text ("OK", "Yes", "No"). */
export async function answerAlert(page: Page, button = 'OK'): Promise<void> {
  const alert = openAlert(page);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

export interface ConnectOptions extends OpenOptions {
  /** Server address typed into the settings screen; the page's own origin by default. */
  server?: string;
  key?: string;
  /** Connect through the proxy with the demo proxy user (the stored mode an installation would have). */
  proxy?: boolean;
}

export const demoProxyUser = { name: 'demo-proxy', password: 'demo-proxy-password' };

/**
 * Connects a fresh page on the settings screen: server, device key, Connect, Accept the terms,
 * and waits for the technician screen the app goes on to once connected.
 */
export async function connectDevice(page: Page, options: ConnectOptions = {}): Promise<void> {
  if (options.proxy) await page.addInitScript(() => localStorage.setItem('QuarnMode', 'true'));
  await openApp(page, { ...options, route: options.route ?? '' });
  await expect(page.locator('#Login')).toBeVisible();
  const origin = new URL(page.url()).origin;
  if (options.proxy) {
    await settingsField(page, 'txtLMServer').fill(options.server ?? `${origin}/FerrowWebService/`);
    await settingsField(page, 'txtQuarnUserName').fill(demoProxyUser.name);
    await settingsField(page, 'txtQuarnPassword').fill(demoProxyUser.password);
  } else {
    await settingsField(page, 'txtODATAServer').fill(options.server ?? origin);
  }
  await settingsField(page, 'txtDeviceKey').fill(options.key ?? demoDeviceKey);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  const terms = page.locator('#TermsAndConditionsPopup');
  await terms.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(page.locator('#Technician')).toBeVisible();
}

export interface SessionOptions extends ConnectOptions {
  /** Technician to choose by name; the first of the list by default. */
  technician?: string;
}

/**
 * A connected device with a technician chosen, standing on the job list: settings screen → server =
 * base address → demo key → accept terms → technician screen → choose one. Returns the technician's
 * name.
 */
export async function startSession(page: Page, options: SessionOptions = {}): Promise<string> {
  await connectDevice(page, options);
  const rows = page.locator('#technicianList .technician-row');
  const row = options.technician ? rows.filter({ hasText: options.technician }) : rows.first();
  await expect(row).toBeVisible();
  const name = ((await row.textContent()) ?? '').trim();
  await row.click();
  await expect(page).toHaveURL(/#OpenJobs$/);
  return name;
}

interface SimulatorHandle {
  setConnection(type: string): void;
  pressBack(): void;
  setCameraPicture(dataUrl: string): void;
}

/** Switches the simulated device's connection ("none" is offline, "wifi" back online). */
export async function setConnection(page: Page, type: 'none' | 'wifi' | 'cellular'): Promise<void> {
  await page.evaluate((t) => {
    (window as unknown as { deviceSimulator: SimulatorHandle }).deviceSimulator.setConnection(t);
  }, type);
}

/** Presses the simulated device's hardware back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { deviceSimulator: SimulatorHandle }).deviceSimulator.pressBack();
  });
}

/**
 * Presses the hardware back button and returns the route in the address straight after: a followed
 * press navigates within the press itself, so an unchanged route means it was not followed.
 */
export function routeAfterBackPress(page: Page): Promise<string> {
  return page.evaluate(() => {
    (window as unknown as { deviceSimulator: SimulatorHandle }).deviceSimulator.pressBack();
    return window.location.hash;
  });
}
