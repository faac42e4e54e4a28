export {
  type CameraRequest,
  cameraRequest,
  type PictureSource,
  type ScreenOrientation,
} from './cameraRequest';
export {
  type DrawablePicture,
  drawPicture,
  encodePng,
  stampText,
  stripDataUrlPrefix,
} from './convertPicture';
export {
  type CameraService,
  type CapturedPhoto,
  createPhotoCapture,
  PhotoCapture,
  type PhotoCaptureDeps,
  unreadablePictureMessage,
} from './photoCapture';
