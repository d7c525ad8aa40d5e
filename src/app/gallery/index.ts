export { galleryAddress } from './gallery-address';
export type { GalleryAddress } from './gallery-address';
export { pageLocation } from './page-location';
