import { images as manipulatorImages } from './index.native';
import type { ImageResizer } from './types';

export type { ImageResizer } from './types';

// The manipulator renders through a canvas in the browser, so the same calls serve.
export const images = manipulatorImages satisfies ImageResizer;
