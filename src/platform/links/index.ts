import type { LinksPort } from './types';

export type * from './types';

/** Node opens nothing: the addresses are recorded for tests. */
export class FakeLinks implements LinksPort {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export const links = new FakeLinks() satisfies LinksPort;
