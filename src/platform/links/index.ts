import type { IncomingLinksPort, LinksPort } from './types';

export type * from './types';

/** Node opens nothing: the addresses are recorded for tests. */
export class FakeLinks implements LinksPort {
  readonly opened: string[] = [];
  /** The table the page's address names, as `showTable` last left it. */
  table: string | null = null;

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  showTable(code: string | null): void {
    this.table = code;
  }
}

export const links = new FakeLinks() satisfies LinksPort;

/** Node is opened by no link; tests hand one in with `arrive`. */
export class FakeIncomingLinks implements IncomingLinksPort {
  start: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  async initial(): Promise<string | null> {
    return this.start;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  arrive(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}

export const incomingLinks = new FakeIncomingLinks() satisfies IncomingLinksPort;
