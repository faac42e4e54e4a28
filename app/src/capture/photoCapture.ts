import {
  type CameraRequest,
  cameraRequest,
  type PictureSource,
  type ScreenOrientation,
} from './cameraRequest';
import { convertPicture, type DrawablePicture } from './convertPicture';

/** The device's camera service: resolves with the location of the picture file, rejects when cancelled or failing. */
export interface CameraService {
  getPicture(request: CameraRequest): Promise<string>;
}

export interface PhotoCaptureDeps {
  /** Absent on a desktop, where no camera service exists and the sample pictures stand in. */
  camera?: CameraService;
  /** The screen's orientation at the moment of the request (it picks the target size). */
  orientation(): ScreenOrientation;
  loadPicture?(location: string): Promise<DrawablePicture>;
  convert?(picture: DrawablePicture, stamp: boolean): string;
}

export const samplePictureLocations = ['images/a.png', 'images/b.png', 'images/c.png'] as const;

/** The desktop's stand-in picture: a, b, c in turn by the number of photos already in the gallery. */
export function samplePictureFor(entryCount: number): string {
  return samplePictureLocations[((entryCount % 3) + 3) % 3];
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
 *   const capture = new PhotoCapture({ camera: bridge.camera, orientation: () => metrics.screenOrientation });
 *   const base64 = await capture.capture('camera', store.length); // undefined: cancelled or failed
 *
 * On a device the camera service is asked with the screens' options; camera pictures are stamped with
 * the date and time, library pictures are not. On a desktop the sample pictures a, b, c are used in turn
 * by `entryCount` and always stamped. Cancelling or any failure resolves `undefined`, so the caller
 * simply does nothing. Checking the connection first is the caller's job.
 */
export class PhotoCapture {
  private readonly load: (location: string) => Promise<DrawablePicture>;
  private readonly convert: (picture: DrawablePicture, stamp: boolean) => string;

  constructor(private readonly deps: PhotoCaptureDeps) {
    this.load = deps.loadPicture ?? loadPicture;
    this.convert = deps.convert ?? ((picture, stamp) => convertPicture(picture, { stamp }));
  }

  /** True on a phone or tablet (a camera service exists), false on a desktop. */
  get onDevice(): boolean {
    return this.deps.camera !== undefined;
  }

  async capture(source: PictureSource, entryCount: number): Promise<string | undefined> {
    const { camera } = this.deps;
    let location: string;
    let stamp: boolean;
    if (camera) {
      stamp = source === 'camera';
      try {
        location = await camera.getPicture(cameraRequest(source, this.deps.orientation()));
      } catch {
        return undefined;
      }
    } else {
      stamp = true;
      location = samplePictureFor(entryCount);
    }
    try {
      return this.convert(await this.load(location), stamp);
    } catch {
      return undefined;
    }
  }
}
