export {
  type CameraRequest,
  cameraRequest,
  type PictureSource,
  type ScreenOrientation,
} from './cameraRequest';
export { convertPicture, type DrawablePicture, stampText, stripDataUrlPrefix } from './convertPicture';
export { type CameraService, PhotoCapture, type PhotoCaptureDeps } from './photoCapture';
