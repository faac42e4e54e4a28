import type { Page } from '@playwright/test';
import { redrawMeasure } from '../app/src/screens/damage/diagram';
import { adjustProportions, diagramAreas, scalePicture } from '../app/src/screens/damage/geometry';
import { expect } from './fixtures';
import { demoDeviceKey, pressBack, type SessionOptions, startSession } from './support/session';

// Each worker has a back-office of its own (the fixtures' default), and each test works on its own job.
export { expect, test } from './fixtures';

/** A session standing on the job's damage screen, its diagram painted. */
export async function openDamage(page: Page, document: string, options: SessionOptions = {}): Promise<void> {
  await startSession(page, options);
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#OpenJobDetails/${document}`);
  await enterDamage(page);
}

/** From the job's details into its damage screen, its diagram painted. */
export async function enterDamage(page: Page): Promise<void> {
  await paintedAfter(page, () => page.locator('#rowDamage').click());
  await expect(page.locator('#Damage')).toBeVisible();
}

/** How many redraws of the diagram the page has finished (the app records each one as a User Timing entry). */
function finishedRedraws(page: Page): Promise<number> {
  return page.evaluate((name) => performance.getEntriesByName(name).length, redrawMeasure);
}

/**
 * Runs `action`, which opens the damage screen or changes its sheet, and waits until the redraw it
 * starts has finished: both pictures with their markers and camera icons drawn.
 */
export async function paintedAfter(page: Page, action: () => Promise<unknown>): Promise<void> {
  const before = await finishedRedraws(page);
  await action();
  await expect.poll(() => finishedRedraws(page)).toBeGreaterThan(before);
}

export type PictureName = 'LS' | 'PT';

/** The canvas of the picture shown, and which one it is. */
export async function shownPicture(page: Page): Promise<{ picture: PictureName; selector: string }> {
  const visible = await page.locator('#dvLandscapeCanvasContainer').isVisible();
  const picture: PictureName = visible ? 'LS' : 'PT';
  const container = visible ? '#dvLandscapeCanvasContainer' : '#dvPortraitCanvasContainer';
  return { picture, selector: `${container} canvas` };
}

/** The scale percentage the page uses for a picture, computed the page's way from the window at start. */
export function percentageFor(
  picture: PictureName,
  window: { width: number; height: number },
  tablet: boolean,
) {
  const portraitStart = window.height > window.width;
  const sizes = portraitStart
    ? {
        PTScreenHeight: window.height,
        PTScreenWidth: window.width,
        LSScreenHeight: window.width,
        LSScreenWidth: window.height,
      }
    : {
        LSScreenHeight: window.height,
        LSScreenWidth: window.width,
        PTScreenHeight: window.width,
        PTScreenWidth: window.height,
      };
  const areas = diagramAreas(sizes, tablet, false);
  return picture === 'LS'
    ? scalePicture({ width: 800, height: 400 }, areas.landscape).percentage
    : scalePicture({ width: 400, height: 800 }, areas.portrait).percentage;
}

/** Surface pixels of a picture point, as the markers are drawn. */
export function toSurface(x: number, y: number, percentage: number): [number, number] {
  return [adjustProportions(Math.trunc(x), percentage), adjustProportions(Math.trunc(y), percentage)];
}

/** The colour of one surface pixel of a canvas, as [r, g, b]. */
export function pixelAt(page: Page, selector: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ selector, x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector);
      if (!canvas) throw new Error(`no canvas ${selector}`);
      const ratio = canvas.width / Number.parseFloat(canvas.style.width);
      const data = canvas
        .getContext('2d')
        ?.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      return data ? [data[0], data[1], data[2]] : [];
    },
    { selector, x, y },
  );
}

/**
 * Taps a canvas at surface pixels from its top-left corner, as a finger would: on whatever lies
 * there, the button over a marker included.
 */
export async function tapCanvas(page: Page, selector: string, x: number, y: number): Promise<void> {
  const canvas = page.locator(selector);
  await canvas.scrollIntoViewIfNeeded();
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const before = await canvas.boundingBox();
  if (!before) throw new Error(`no canvas ${selector}`);
  const below = before.y + y - (viewport.height - 10);
  if (below > 0) {
    await page
      .locator('#Damage ion-content')
      .evaluate(
        (content, by) =>
          (
            content as HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }
          ).scrollByPoint(0, by, 0),
        below,
      );
  }
  const box = (await canvas.boundingBox()) ?? before;
  await page.mouse.click(box.x + x, box.y + y);
}

export interface DamageLine {
  ID: number;
  TypeID: number;
  Colour: string;
  Description: string;
  Orientation: string;
  CoOrd_X: number;
  CoOrd_Y: number;
  ImageID: number | null;
  ImageData: string | null;
}

/** The job's damage lines, read straight from the back-office. */
export async function damageLines(page: Page, document: string): Promise<DamageLine[]> {
  const response = await page.request.get(
    `/Odata/DataService.svc/Mobile_01_GetDamageLines?document=${encodeURIComponent(`'${document}'`)}`,
    { headers: { Authorization: `Basic ${Buffer.from(`${demoDeviceKey}:Desktop`).toString('base64')}` } },
  );
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { value: DamageLine[] }).value;
}

/** Lines without their picture data, for comparing. */
export function summary(lines: DamageLine[]) {
  return lines.map(({ ImageData: _data, ...rest }) => rest);
}

export const colours: Record<string, number[]> = {
  blue: [0, 0, 255],
  red: [255, 0, 0],
  green: [0, 128, 0],
  yellow: [255, 255, 0],
  pink: [255, 192, 203],
  black: [0, 0, 0],
};

/** Stores items on a job straight through the back-office (header -1: a new inspection). */
export async function storeDamageItems(
  page: Page,
  document: string,
  items: { x: number; y: number; typeID: number; colour: string; description: string }[],
): Promise<void> {
  const details = items
    .map((item, n) =>
      ['S', '-1', item.x, item.y, item.typeID, item.colour, item.description, 'false', `seed${n}`].join('\v'),
    )
    .join('\t');
  const literal = (v: string) => `'${v.replaceAll("'", "''")}'`;
  const query = [
    ['HeaderID', '-1'],
    ['Document', literal(document)],
    ['Orientation', literal('P')],
    ['Technician', literal('JB')],
    ['Status', literal('0')],
    ['DamageDetails', literal(details)],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  const response = await page.request.get(
    `/Odata/DataService.svc/Mobile_01_AddUpdateDamageDetails?${query}`,
    {
      headers: { Authorization: `Basic ${Buffer.from(`${demoDeviceKey}:Desktop`).toString('base64')}` },
    },
  );
  expect(response.ok()).toBe(true);
}

/** Leaves the damage photos screen the way the platform offers: "Back" on iOS, the browser's Back elsewhere. */
export async function leavePhotos(page: Page): Promise<void> {
  const back = page.locator('#DICamera .back-command');
  const visible = await back.isVisible();
  await paintedAfter(page, () => (visible ? back.click() : page.goBack()));
  await expect(page.locator('#Damage')).toBeVisible();
}

/** A tap at a picture point of the shown picture; returns the point in picture pixels as the page reads it. */
export async function tapPicture(page: Page, x: number, y: number): Promise<void> {
  const { picture, selector } = await shownPicture(page);
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  const tablet = Math.min(size.width, size.height) >= 600;
  const percentage = percentageFor(picture, size, tablet);
  const [px, py] = picture === 'LS' ? [x, y] : [y, 800 - x];
  await tapCanvas(page, selector, (px * 100) / percentage, (py * 100) / percentage);
}

/**
 * On the damage screen of a simulated device: a new "Dent" marker at (300, 200) with `photos` photos
 * from its camera, back on the damage screen drawn again.
 */
export async function dentWithPhotos(page: Page, photos: number): Promise<void> {
  await tapPicture(page, 300, 200);
  await page.locator('#newItemPopup .damage-type-choice', { hasText: 'Dent' }).click();
  await tapPicture(page, 300, 200);
  await page.locator('#existingItemCamera').click();
  const counter = page.getByTestId('dicamera-counter');
  // The camera opens by itself for the first photo.
  await expect(counter).toHaveText('( 1 of 1 )');
  for (let n = 2; n <= photos; n += 1) {
    await page.getByRole('button', { name: 'Take photo' }).click();
    await expect(counter).toHaveText(`( ${n} of ${n} )`);
  }
  await paintedAfter(page, () => pressBack(page));
}
