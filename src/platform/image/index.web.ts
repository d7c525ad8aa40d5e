import { ImageManipulator, type ImageManipulatorContext } from 'expo-image-manipulator';
import { manipulatorJpeg } from './manipulator-jpeg';
import type { ImageResizer } from './types';

export type { ImageResizer } from './types';

// The web module is an instance at run time, but its declaration types it as the class, whose
// `manipulate` is an instance method; the manipulator renders through a canvas in the browser.
const webManipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

export const images = {
  renderJpeg: (uri, width, quality) => manipulatorJpeg((u) => webManipulator.manipulate(u), uri, width, quality),
} satisfies ImageResizer;
