export type PictureSource = 'camera' | 'library';
export type ScreenOrientation = 'portrait' | 'landscape';

/** What the photo screens ask of the device's camera service. */
export interface CameraRequest {
  source: PictureSource;
  quality: number;
  /** Absent: the camera service's own default. */
  encoding?: 'png';
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  allowEdit: boolean;
}

/** The camera's options: PNG only from the library; the target size follows the screen's orientation now. */
export function cameraRequest(source: PictureSource, orientation: ScreenOrientation): CameraRequest {
  const portrait = orientation === 'portrait';
  return {
    source,
    quality: 50,
    ...(source === 'library' ? { encoding: 'png' as const } : {}),
    targetWidth: portrait ? 600 : 800,
    targetHeight: portrait ? 800 : 600,
    correctOrientation: true,
    allowEdit: false,
  };
}
