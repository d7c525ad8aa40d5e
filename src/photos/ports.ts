// The facilities the recap uses, seen through their interfaces only.
import { camera as cameraPort, type Camera } from '../platform/camera';
import { files as filesPort, type FileStore } from '../platform/files';
import { images as imagesPort, type ImageResizer } from '../platform/image';
import { mediaLibrary as libraryPort, type MediaLibrary } from '../platform/media-library';

/**
 * The annotations limit recap code to the interface members. Each constant is the same object as
 * the platform's, not a copy, so a method replaced there changes here too.
 */
export const camera: Camera = cameraPort;
export const images: ImageResizer = imagesPort;
export const files: FileStore = filesPort;
export const mediaLibrary: MediaLibrary = libraryPort;
