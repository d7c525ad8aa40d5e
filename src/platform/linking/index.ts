// Node has no links: tests set the start link and open links by hand.
import type { Linking } from './types';

export type { Linking } from './types';

export class FakeLinking implements Linking {
  private start: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  /** The link the next start reports. */
  startWith(url: string | null): void {
    this.start = url;
  }

  /** A link arriving while the app runs. */
  open(url: string): void {
    for (const cb of [...this.listeners]) cb(url);
  }

  async initialUrl(): Promise<string | null> {
    const url = this.start;
    this.start = null;
    return url;
  }

  subscribeUrl(cb: (url: string) => void): () => void {
    this.listeners.add(cb);
    return () => {
      this.listeners.delete(cb);
    };
  }

  reset(): void {
    this.start = null;
    this.listeners.clear();
  }
}

export const linking = new FakeLinking() satisfies Linking;
