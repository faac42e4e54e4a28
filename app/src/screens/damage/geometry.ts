import type { DamageSelection } from './sheet';

/** Picture pixels to surface pixels: round half up of value × 100 / A' (A' = 100 for a percentage of 0). */
export function adjustProportions(value: number, percentage: number): number {
  const a = percentage === 0 ? 100 : percentage;
  return Math.floor((value * 100) / a + 0.5);
}

/** Surface pixels to picture pixels, fractions kept. */
export function reverseProportions(value: number, percentage: number): number {
  const a = percentage === 0 ? 100 : percentage;
  return (value * a) / 100;
}

export interface Size {
  width: number;
  height: number;
}

export interface Scaled {
  /** Scale percentage; 0 = natural size. */
  percentage: number;
  drawn: Size;
}

/** Fits a picture into its area with a 30-pixel margin along the longer edge; never enlarges. */
export function scalePicture(natural: Size, area: Size): Scaled {
  const { width: w, height: h } = natural;
  if (h <= area.height && w <= area.width) return { percentage: 0, drawn: { width: w, height: h } };
  const hd = Math.ceil(((h + 30) * 100) / area.height);
  const wd = Math.ceil(((w + 30) * 100) / area.width);
  const percentage = Math.max(hd, wd);
  return {
    percentage,
    drawn: { width: Math.ceil((w * 100) / percentage), height: Math.ceil((h * 100) / percentage) },
  };
}

export interface ScreenSizes {
  LSScreenHeight: number;
  LSScreenWidth: number;
  PTScreenHeight: number;
  PTScreenWidth: number;
}

export interface DiagramAreas {
  landscape: Size;
  portrait: Size;
  /** Key list heights on tablets. */
  keysLandscapeHeight: number;
  keysPortraitHeight: number;
}

/** Area sizes from the sizes fixed at start-up only, so turning the device changes nothing. */
export function diagramAreas(sizes: ScreenSizes, tablet: boolean, ios: boolean): DiagramAreas {
  if (tablet) {
    return {
      landscape: {
        height: sizes.PTScreenHeight * (ios ? 0.47 : 0.4),
        width: sizes.PTScreenWidth * (ios ? 0.97 : 0.9),
      },
      portrait: { height: sizes.LSScreenHeight * 0.95, width: sizes.LSScreenWidth * 0.49 },
      keysLandscapeHeight: sizes.LSScreenHeight * 0.8,
      keysPortraitHeight: sizes.PTScreenHeight * 0.4,
    };
  }
  return {
    landscape: { height: sizes.LSScreenHeight * 0.8, width: sizes.LSScreenWidth },
    portrait: { height: sizes.PTScreenHeight * 0.9, width: sizes.PTScreenWidth },
    keysLandscapeHeight: 0,
    keysPortraitHeight: 0,
  };
}

export type Picture = 'LS' | 'PT';

/** Position of a new item in both pictures from a tap (whole picture pixels) on one of them. */
export function newItemPosition(
  picture: Picture,
  x: number,
  y: number,
  lsOriginalImageWidth: number,
  ptOriginalImageHeight: number,
): Pick<DamageSelection, 'X_landscape' | 'Y_landscape' | 'X_portrait' | 'Y_portrait'> {
  const xi = Math.trunc(x);
  const yi = Math.trunc(y);
  if (picture === 'LS') {
    return { X_landscape: xi, Y_landscape: yi, X_portrait: yi, Y_portrait: lsOriginalImageWidth - xi };
  }
  return { X_landscape: ptOriginalImageHeight - yi, Y_landscape: xi, X_portrait: xi, Y_portrait: yi };
}

/** Fills in the pair a loaded item lacks; D is the landscape width (= portrait height). */
export function completeLoadedPositions(items: DamageSelection[], d: number): void {
  for (const item of items) {
    if (item.orientation === 'p') {
      item.X_portrait = item.Y_landscape;
      item.Y_portrait = d - item.X_landscape;
    } else if (item.orientation === 'l') {
      item.X_landscape = d - item.Y_portrait;
      item.Y_landscape = item.X_portrait;
    }
  }
}

/** Picture position of an item in one picture, fractions cut off as the markers are drawn. */
export function positionIn(item: DamageSelection, picture: Picture): { x: number; y: number } {
  return picture === 'LS'
    ? { x: Math.trunc(item.X_landscape), y: Math.trunc(item.Y_landscape) }
    : { x: Math.trunc(item.X_portrait), y: Math.trunc(item.Y_portrait) };
}

/** The item under a tap in picture pixels: within 20 pixels, last added first, removed ones ignored. */
export function hitTest(
  items: readonly DamageSelection[],
  picture: Picture,
  x: number,
  y: number,
): DamageSelection | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item.removed) continue;
    const X = picture === 'LS' ? item.X_landscape : item.X_portrait;
    const Y = picture === 'LS' ? item.Y_landscape : item.Y_portrait;
    if ((X - x) ** 2 + (Y - y) ** 2 <= 400) return item;
  }
  return undefined;
}
