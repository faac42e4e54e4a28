import type { Camera } from '../platform/bridge';
import { cameraRequest, type PictureSource, type ScreenOrientation } from './cameraRequest';
import { convertPicture, type DrawablePicture } from './convertPicture';

/** The platform bridge's camera (device: the camera service; desktop: the sample pictures). */
export type CameraService = Pick<Camera, 'getPicture'>;

export interface PhotoCaptureDeps {
  camera: CameraService;
  /** True on a phone or tablet, false on a desktop (where the camera hands out sample pictures). */
  onDevice: boolean;
  /** The screen's orientation at the moment of the request (it picks the target size). */
  orientation(): ScreenOrientation;
  loadPicture?(location: string): Promise<DrawablePicture>;
  convert?(picture: DrawablePicture, stamp: boolean): string;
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
 * Gets one new photo as PNG base64 text (no data-URL prefix), shared by the health-check and damage
 * photo screens.
 *
 *   const capture = new PhotoCapture({
 *     camera: platform.camera, onDevice: platform.kind === 'device', orientation: () => metrics.screenOrientation,
 *   });
 *   const base64 = await capture.capture('camera', store.length); // undefined: cancelled or failed
 *
 * On a device the camera service is asked with the screens' options; camera pictures are stamped with
 * the date and time, library pictures are not. On a desktop the camera hands out the sample pictures
 * a, b, c in turn by `entryCount`, always stamped. Cancelling or any failure resolves `undefined`, so
 * the caller simply does nothing. Checking the connection first is the caller's job.
 */
export class PhotoCapture {
  private readonly load: (location: string) => Promise<DrawablePicture>;
  private readonly convert: (picture: DrawablePicture, stamp: boolean) => string;

  constructor(private readonly deps: PhotoCaptureDeps) {
    this.load = deps.loadPicture ?? loadPicture;
    this.convert = deps.convert ?? ((picture, stamp) => convertPicture(picture, { stamp }));
  }

  get onDevice(): boolean {
    return this.deps.onDevice;
  }

  async capture(source: PictureSource, entryCount: number): Promise<string | undefined> {
    const { camera, onDevice } = this.deps;
    const stamp = onDevice ? source === 'camera' : true;
    const request = { ...cameraRequest(source, this.deps.orientation()), sampleIndex: entryCount };
    try {
      const location = await camera.getPicture(request);
      if (location === null) return undefined;
      return this.convert(await this.load(location), stamp);
    } catch {
      return undefined;
    }
  }
}
