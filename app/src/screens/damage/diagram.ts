import { makeAutoObservable } from 'mobx';
import { afterPaint } from '../../ui/paintTiming';
import { type DiagramAreas, type Picture, type Size, scalePicture } from './geometry';
import { buildKeyList, freeTypeNumbers } from './keyList';
import {
  type Context2D,
  drawCameraIcons,
  drawIcon,
  drawMarker,
  drawMarkers,
  type IconPicture,
  type Surface,
} from './painter';
import type { DamageImage, DamageKeyEntry, DamageSelection } from './sheet';

export const carLandscapeSrc = 'images/car-landscape.png';
export const carPortraitSrc = 'images/car-portrait.png';
export const cameraIconSrc = 'images/DamagePictureIcon.png';
export const redrawMeasure = 'damage redraw';

/** What drawing needs of the browser: loading pictures and making off-screen surfaces for icons. */
export interface DrawingPlatform {
  loadPicture(src: string): Promise<IconPicture>;
  /** A new surface of that size, for list icons; exported as a PNG data URL. */
  iconSurface(width: number, height: number): { context: Context2D; toPng(): string } | null;
  /** Device pixels per surface pixel, so drawings stay sharp on dense screens. */
  readonly pixelRatio: number;
  /** Runs `work` once the browser has painted the next frame (work that need not hold up what a tap shows). */
  afterPaint(work: () => void): void;
}

/**
 * The two car pictures with their markers, and the key list. Holds the scale of each picture and its
 * natural size as recorded at the last drawing; taps are turned into picture pixels with them.
 */
export class DamageDiagram {
  lsProportionAdjustment = 0;
  ptProportionAdjustment = 0;
  lsOriginalImageHeight = 0;
  lsOriginalImageWidth = 0;
  ptOriginalImageHeight = 0;
  ptOriginalImageWidth = 0;
  /**
   * False until the first redraw has finished, so a half-built key list is never shown. Later redraws
   * draw from pictures already decoded, within one task: the key list and the marker buttons stay.
   */
  showKeys = false;
  /** Number of redraws finished; each one leaves both pictures painted. */
  painted = 0;

  private surfaces: Record<Picture, Surface | null> = { LS: null, PT: null };
  private generation = 0;
  private readonly icons = new Map<string, string>();

  constructor(
    private readonly platform: DrawingPlatform,
    readonly areas: DiagramAreas,
    private readonly publishKeys: (keys: DamageKeyEntry[]) => void,
  ) {
    makeAutoObservable<this, 'platform' | 'surfaces' | 'generation' | 'icons' | 'publishKeys'>(this, {
      platform: false,
      surfaces: false,
      generation: false,
      icons: false,
      publishKeys: false,
      areas: false,
    });
  }

  attach(picture: Picture, surface: Surface | null): void {
    this.surfaces[picture] = surface;
  }

  percentage(picture: Picture): number {
    return picture === 'LS' ? this.lsProportionAdjustment : this.ptProportionAdjustment;
  }

  /** D of the quarter-turn rule: measured on the picture the first loaded row's letter points to. */
  async measureD(firstOrientation: string): Promise<number> {
    const picture = await this.platform.loadPicture(
      firstOrientation === 'l' ? carLandscapeSrc : carPortraitSrc,
    );
    return firstOrientation === 'l' ? picture.width : picture.height;
  }

  /**
   * Landscape picture, its markers and the key list, then the portrait picture and its markers.
   * A redraw started later supersedes this one: its remaining steps are dropped.
   */
  async redraw(items: readonly DamageSelection[], images: readonly DamageImage[]): Promise<void> {
    const generation = ++this.generation;
    const started = performance.now();
    if (this.painted === 0) this.setShowKeys(false);
    const current = () => generation === this.generation;

    const landscape = await this.platform.loadPicture(carLandscapeSrc);
    if (!current()) return;
    const lsScale = this.drawPicture('LS', landscape, items);
    this.publishKeys(buildKeyList(items, images));

    const portrait = await this.platform.loadPicture(carPortraitSrc);
    if (!current()) return;
    const ptScale = this.drawPicture('PT', portrait, items);
    this.finish();

    const icon = await this.platform.loadPicture(cameraIconSrc);
    if (!current()) return;
    this.drawIcons('LS', lsScale, items, images, icon);
    this.drawIcons('PT', ptScale, items, images, icon);
    // A User Timing entry, so the redraw can be measured from outside (benchmarks, profiling).
    performance.measure(redrawMeasure, { start: started, end: performance.now() });
  }

  /**
   * A marker just added, drawn at once over the picture as it was last drawn (the full redraw that
   * follows, numbers and key list included, can wait for the frame after).
   */
  drawAdded(picture: Picture, item: DamageSelection, items: readonly DamageSelection[]): void {
    if (this.painted === 0) return;
    const context = this.surfaces[picture]?.getContext('2d');
    if (!context) return;
    const number = item.freetype ? (freeTypeNumbers(items).get(item.guid) ?? 0) : 0;
    drawMarker(context, item, picture, this.percentage(picture), number);
  }

  afterPaint(work: () => void): void {
    this.platform.afterPaint(work);
  }

  /** `generateIcon`: a 50 × 50 circle in the colour, with the number unless it is 0 or false. */
  generateIcon(colour: string, freetypeid: number | false): string {
    const key = `${colour}|${freetypeid || 0}`;
    const known = this.icons.get(key);
    if (known !== undefined) return known;
    const surface = this.platform.iconSurface(50, 50);
    if (!surface) return '';
    drawIcon(surface.context, colour, freetypeid);
    const png = surface.toPng();
    this.icons.set(key, png);
    return png;
  }

  private setShowKeys(value: boolean): void {
    this.showKeys = value;
  }

  private finish(): void {
    this.showKeys = true;
    this.painted += 1;
  }

  private drawPicture(picture: Picture, source: IconPicture, items: readonly DamageSelection[]): number {
    const natural: Size = { width: source.width, height: source.height };
    const area = picture === 'LS' ? this.areas.landscape : this.areas.portrait;
    const { percentage, drawn } = scalePicture(natural, area);
    if (picture === 'LS') {
      this.lsProportionAdjustment = percentage;
      this.lsOriginalImageHeight = natural.height;
      this.lsOriginalImageWidth = natural.width;
    } else {
      this.ptProportionAdjustment = percentage;
      this.ptOriginalImageHeight = natural.height;
      this.ptOriginalImageWidth = natural.width;
    }
    const context = this.prepare(picture, drawn);
    if (context) {
      context.drawImage(source.image, 0, 0, drawn.width, drawn.height);
      drawMarkers(context, items, picture, percentage);
    }
    return percentage;
  }

  private drawIcons(
    picture: Picture,
    percentage: number,
    items: readonly DamageSelection[],
    images: readonly DamageImage[],
    icon: IconPicture,
  ): void {
    const context = this.surfaces[picture]?.getContext('2d');
    if (context) drawCameraIcons(context, items, images, picture, percentage, icon);
  }

  /** Clears the surface at the drawn size, sharp on dense screens. */
  private prepare(picture: Picture, drawn: Size): Context2D | null {
    const surface = this.surfaces[picture];
    if (!surface) return null;
    const ratio = this.platform.pixelRatio;
    const width = Math.round(drawn.width * ratio);
    const height = Math.round(drawn.height * ratio);
    const context = surface.getContext('2d');
    const sameSize = surface.width === width && surface.height === height;
    if (sameSize && surface.style.width === `${drawn.width}px`) {
      // Same size: clearing is far cheaper than a new backing store and a new layout of the screen.
      context?.setTransform(1, 0, 0, 1, 0, 0);
      context?.clearRect(0, 0, width, height);
    } else {
      surface.width = width;
      surface.height = height;
      surface.style.width = `${drawn.width}px`;
      surface.style.height = `${drawn.height}px`;
    }
    context?.setTransform(ratio, 0, 0, ratio, 0, 0);
    return context;
  }
}

/** The browser's own pictures and canvases. */
export function browserDrawingPlatform(): DrawingPlatform {
  // Each picture is decoded once and reused: what is drawn is the same as loading the app's file
  // again, without decoding 800 × 400 pixels on every redraw.
  const decoded = new Map<string, Promise<IconPicture>>();
  return {
    pixelRatio: Math.max(1, Math.min(3, globalThis.devicePixelRatio || 1)),
    loadPicture(src) {
      const known = decoded.get(src);
      if (known) return known;
      const picture = new Image();
      picture.src = src;
      const loading = picture.decode().then(() => ({
        image: picture,
        width: picture.naturalWidth,
        height: picture.naturalHeight,
      }));
      // A picture that failed to load is tried again at the next redraw.
      loading.catch(() => decoded.delete(src));
      decoded.set(src, loading);
      return loading;
    },
    iconSurface(width, height) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      return context ? { context, toPng: () => canvas.toDataURL('image/png') } : null;
    },
    afterPaint,
  };
}
