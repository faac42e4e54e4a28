export { PhotoControl, type PhotoControlProps } from './PhotoControl';
export { type GalleryPhoto, PhotoGallery, type PhotoGalleryProps } from './PhotoGallery';
