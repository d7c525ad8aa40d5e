import type { ImageResizer } from './types';

export type { ImageResizer } from './types';

export type RenderCall = { uri: string; width: number; quality: number };

/** Node cannot decode pictures: tests say what each width renders to, or that it fails. */
export class FakeImageResizer implements ImageResizer {
  readonly calls: RenderCall[] = [];
  private outputs = new Map<number, string | Error>();

  /** The base64 text that a render at this width returns. */
  willRender(width: number, base64: string): this {
    this.outputs.set(width, base64);
    return this;
  }

  willFail(width: number, message = 'cannot decode picture'): this {
    this.outputs.set(width, new Error(message));
    return this;
  }

  reset(): void {
    this.calls.length = 0;
    this.outputs.clear();
  }

  async renderJpeg(uri: string, width: number, quality: number): Promise<string> {
    this.calls.push({ uri, width, quality });
    const out = this.outputs.get(width);
    if (out === undefined) throw new Error(`no rendition at ${width} px`);
    if (out instanceof Error) throw out;
    return out;
  }
}

export const images = new FakeImageResizer() satisfies ImageResizer;
