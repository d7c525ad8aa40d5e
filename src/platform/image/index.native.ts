/*
 * Hands Expo's manipulator to the shared JPEG routine; the arrow keeps `manipulate` called on its
 * own object.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { manipulatorJpeg } from './manipulator-jpeg';
import type { ImageResizer } from './types';

export type { ImageResizer } from './types';

export const images = {
  renderJpeg: (uri, width, quality) => manipulatorJpeg((u) => ImageManipulator.manipulate(u), uri, width, quality),
} satisfies ImageResizer;
