import type { MediaLibrary } from './types';

export type { MediaLibrary } from './types';

/** Node has no photo library: saves are recorded, and tests can refuse permission or make saves fail. */
export class FakeMediaLibrary implements MediaLibrary {
  granted = true;
  readonly saved: string[] = [];
  private failing = new Set<string>();
  private failAll = false;

  /** Saves of this location fail; without one, every save fails. */
  failOn(uri?: string): this {
    if (uri === undefined) this.failAll = true;
    else this.failing.add(uri);
    return this;
  }

  reset(): void {
    this.granted = true;
    this.saved.length = 0;
    this.failing.clear();
    this.failAll = false;
  }

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async save(uri: string): Promise<void> {
    if (this.failAll || this.failing.has(uri)) throw new Error(`cannot save ${uri}`);
    this.saved.push(uri);
  }
}

export const mediaLibrary = new FakeMediaLibrary() satisfies MediaLibrary;
