/** Anything the drawing surface can draw at its natural size (a loaded `<img>`, a bitmap). */
export type DrawablePicture = CanvasImageSource & { readonly width: number; readonly height: number };

/** The part of a 2D drawing surface the conversion uses. */
export interface StampSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): StampContext | null;
  toDataURL(type: 'image/png'): string;
  /** Encodes without holding up the page where the browser can (Chromium encodes on another thread). */
  toBlob?(callback: (blob: Blob | null) => void, type: 'image/png'): void;
}

export interface StampContext {
  font: string;
  lineWidth: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  drawImage(picture: DrawablePicture, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  fillText(text: string, x: number, y: number): void;
}

type SurfaceFactory = () => StampSurface;

const browserSurface: SurfaceFactory = () => document.createElement('canvas');

/** The stamp's text: the local date and time in the device's own formats. */
export function stampText(now: Date): string {
  return `${now.toLocaleDateString()} ${now.toLocaleTimeString()}`;
}

const dataUrlPrefix = /^data:image\/(?:jpeg|png);base64,/;

/** Base64 text of a data URL, without its "data:image/…;base64," prefix. */
export function stripDataUrlPrefix(dataUrl: string): string {
  return dataUrl.replace(dataUrlPrefix, '');
}

/**
 * Draws the picture at its natural size on a new surface and stamps the date and time in the top-left
 * corner when asked (white text edged in black, so it reads on light and dark pictures).
 */
export function drawPicture<S extends StampSurface = HTMLCanvasElement>(
  picture: DrawablePicture,
  options: { stamp: boolean; now?: Date; createSurface?: () => S },
): S {
  const surface = (options.createSurface ?? (browserSurface as () => S))();
  surface.width = picture.width;
  surface.height = picture.height;
  const context = surface.getContext('2d');
  if (!context) throw new Error('The browser gave no 2D drawing surface');
  context.drawImage(picture, 0, 0);
  if (options.stamp) {
    const text = stampText(options.now ?? new Date());
    context.font = '30px Arial';
    context.lineWidth = 2;
    context.strokeStyle = 'black';
    context.strokeText(text, 10, 40);
    context.fillStyle = 'white';
    context.fillText(text, 10, 40);
  }
  return surface;
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The surface as PNG base64 text (no prefix), encoded off the page's thread where possible. */
export async function encodePng(surface: StampSurface): Promise<string> {
  if (surface.toBlob) {
    const toBlob = surface.toBlob.bind(surface);
    const blob = await new Promise<Blob | null>((resolve) => toBlob(resolve, 'image/png'));
    if (blob) return stripDataUrlPrefix(await blobToDataUrl(blob));
  }
  return stripDataUrlPrefix(surface.toDataURL('image/png'));
}
