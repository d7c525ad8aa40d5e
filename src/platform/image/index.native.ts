import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageResizer } from './types';

export type { ImageResizer } from './types';

export const images = {
  async renderJpeg(uri, width, quality) {
    const context = ImageManipulator.manipulate(uri).resize({ width });
    try {
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
        if (saved.base64 === undefined) throw new Error('no base64 from the image manipulator');
        return saved.base64;
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
} satisfies ImageResizer;
