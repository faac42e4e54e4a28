import { adjustProportions, type Picture, positionIn } from './geometry';
import { freeTypeNumbers, hasPhotos } from './keyList';
import type { DamageImage, DamageSelection } from './sheet';

/** The part of a 2D drawing context the diagram uses. */
export interface Context2D {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
}

/** A drawing surface: a canvas as far as the diagram uses it. */
export interface Surface {
  width: number;
  height: number;
  readonly style: { width: string; height: string };
  getContext(kind: '2d'): Context2D | null;
}

export interface IconPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** Markers of one picture in store order: a circle outlined then filled; free-typed items get their number. */
export function drawMarkers(
  context: Context2D,
  items: readonly DamageSelection[],
  picture: Picture,
  percentage: number,
): void {
  const numbers = freeTypeNumbers(items);
  for (const item of items) {
    if (!item.removed) drawMarker(context, item, picture, percentage, numbers.get(item.guid) ?? 0);
  }
}

/** One marker: a circle outlined then filled; a free-typed item gets its number in it. */
export function drawMarker(
  context: Context2D,
  item: DamageSelection,
  picture: Picture,
  percentage: number,
  freeTypeNumber: number,
): void {
  const a = (v: number) => adjustProportions(v, percentage);
  const { x, y } = positionIn(item, picture);
  context.beginPath();
  context.arc(a(x), a(y), a(15), 0, 2 * Math.PI);
  context.lineWidth = 1;
  context.strokeStyle = '#000000';
  context.stroke();
  context.fillStyle = item.colour;
  context.fill();
  if (item.freetype) {
    const n = freeTypeNumber;
    context.fillStyle = 'white';
    context.font = `${a(18)}px Arial`;
    context.fillText(String(n), a(n < 10 ? x - 5 : x - 11), a(y + 6));
  }
}

/** Camera icons of typed items with photos; drawn once the icon has loaded, over the markers. */
export function drawCameraIcons(
  context: Context2D,
  items: readonly DamageSelection[],
  images: readonly DamageImage[],
  picture: Picture,
  percentage: number,
  icon: IconPicture,
): void {
  const a = (v: number) => adjustProportions(v, percentage);
  for (const item of items) {
    if (item.removed || item.freetype || !hasPhotos(item, images)) continue;
    const { x, y } = positionIn(item, picture);
    context.drawImage(icon.image, a(x - 10), a(y - 11), a(icon.width), a(icon.height));
  }
}

/** A 50 × 50 circular icon for lists; `freetypeid` 0 (or false) draws no number. */
export function drawIcon(context: Context2D, colour: string, freetypeid: number | false): void {
  context.beginPath();
  context.arc(25, 25, 15, 0, 2 * Math.PI);
  context.lineWidth = 1;
  context.strokeStyle = '#000000';
  context.stroke();
  context.fillStyle = colour;
  context.fill();
  if (freetypeid) {
    context.fillStyle = 'white';
    context.font = '18px Arial';
    context.fillText(String(freetypeid), freetypeid < 10 ? 20 : 14, 31);
  }
}
