import { type Camera, type PlatformBridge, UnreadablePictureError } from '../platform/bridge';
import { cameraRequest, type PictureSource, type ScreenOrientation } from './cameraRequest';
import { type DrawablePicture, drawPicture, encodePng } from './convertPicture';

/** The platform bridge's camera (device: the camera service; desktop: the sample pictures). */
export type CameraService = Pick<Camera, 'getPicture'>;

/** A new photo: the stamped picture to show at once, and its PNG base64 text once encoded. */
export interface CapturedPhoto {
  readonly picture: HTMLCanvasElement;
  /** PNG base64 text without a data-URL prefix; rejects only if the browser cannot encode at all. */
  readonly base64: Promise<string>;
}

export interface PhotoCaptureDeps {
  camera: CameraService;
  /** True on a phone or tablet, false on a desktop (where the camera hands out sample pictures). */
  onDevice: boolean;
  /** The screen's orientation at the moment of the request (it picks the target size). */
  orientation(): ScreenOrientation;
  /** Tells the user that the chosen file is no picture the browser can read (nothing is sent). */
  reportUnreadable?(): void;
  loadPicture?(location: string): Promise<DrawablePicture>;
  draw?(picture: DrawablePicture, stamp: boolean): HTMLCanvasElement;
  encode?(surface: HTMLCanvasElement): Promise<string>;
}

export function loadPicture(location: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The picture at ${location} could not be loaded`));
    image.src = location;
  });
}

/**
 * Gets one new photo, shared by the health-check and damage photo screens.
 *
 *   const capture = new PhotoCapture({
 *     camera: platform.camera, onDevice: platform.kind === 'device', orientation: () => metrics.screenOrientation,
 *   });
 *   const base64 = await capture.capture('camera', store.length); // PNG base64; undefined: cancelled or failed
 *   const photo = await capture.captureShown('camera', store.length); // picture at once, base64 later
 *
 * On a device the camera service is asked with the screens' options; camera pictures are stamped with
 * the date and time, library pictures are not. On a desktop the camera hands out the sample pictures
 * a, b, c in turn by `entryCount`, always stamped. Cancelling or any failure resolves `undefined`, so
 * the caller simply does nothing; a chosen file that is no readable picture is also reported to the
 * user. Checking the connection first is the caller's job.
 */
export class PhotoCapture {
  private readonly load: (location: string) => Promise<DrawablePicture>;
  private readonly draw: (picture: DrawablePicture, stamp: boolean) => HTMLCanvasElement;
  private readonly encode: (surface: HTMLCanvasElement) => Promise<string>;

  constructor(private readonly deps: PhotoCaptureDeps) {
    this.load = deps.loadPicture ?? loadPicture;
    this.draw = deps.draw ?? ((picture, stamp) => drawPicture(picture, { stamp }));
    this.encode = deps.encode ?? encodePng;
  }

  get onDevice(): boolean {
    return this.deps.onDevice;
  }

  /** The photo as PNG base64 text. */
  async capture(source: PictureSource, entryCount: number): Promise<string | undefined> {
    const photo = await this.captureShown(source, entryCount);
    if (!photo) return undefined;
    try {
      return await photo.base64;
    } catch {
      return undefined;
    }
  }

  /**
   * The stamped picture as soon as it is drawn, so a screen can show it before the PNG encoding
   * (the slow part with a camera-sized picture) has finished.
   */
  async captureShown(source: PictureSource, entryCount: number): Promise<CapturedPhoto | undefined> {
    const { camera, onDevice } = this.deps;
    const stamp = onDevice ? source === 'camera' : true;
    const request = { ...cameraRequest(source, this.deps.orientation()), sampleIndex: entryCount };
    try {
      const got = await camera.getPicture(request);
      if (got === null) return undefined;
      const picture = this.draw(typeof got === 'string' ? await this.load(got) : got, stamp);
      return { picture, base64: this.encode(picture) };
    } catch (error) {
      if (error instanceof UnreadablePictureError) this.deps.reportUnreadable?.();
      return undefined;
    }
  }
}

export const unreadablePictureMessage =
  'This file could not be read as a picture (this browser may not open its format, such as HEIC). Nothing was sent: take the photo again or choose a JPEG or PNG picture.';

/** The photo screens' capture: the platform's camera, the screen's orientation, the message boxes. */
export function createPhotoCapture(context: {
  readonly platform: Pick<PlatformBridge, 'camera' | 'kind'>;
  readonly metrics: { readonly screenOrientation: ScreenOrientation };
  readonly dialogs: { MessageBox(message: string): Promise<void> };
}): PhotoCapture {
  return new PhotoCapture({
    camera: context.platform.camera,
    onDevice: context.platform.kind === 'device',
    orientation: () => context.metrics.screenOrientation,
    reportUnreadable: () => void context.dialogs.MessageBox(unreadablePictureMessage),
  });
}
