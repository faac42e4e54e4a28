export { type GalleryPhoto, PhotoGallery, type PhotoGalleryProps } from './PhotoGallery';
