/*
 * Takes the manipulate function as a parameter, so that platforms which reach the manipulator
 * differently share one render, save and release sequence.
 */
import { SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

type Manipulate = (uri: string) => ImageManipulatorContext;

/** Resizes to `width` and encodes JPEG as base64, releasing every native object it made. */
export async function manipulatorJpeg(manipulate: Manipulate, uri: string, width: number, quality: number): Promise<string> {
  // Only the width is given, so the height follows in proportion.
  const context = manipulate(uri).resize({ width });
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
      if (saved.base64 === undefined) throw new Error('no base64 from the image manipulator');
      return saved.base64;
    } finally {
      // Runs when saving fails too, and before the context is released.
      image.release();
    }
  } finally {
    context.release();
  }
}
