import type { KeepAwakePort } from './types';

export type * from './types';

/** Node has no display: tests read how many holds are active. */
export class FakeKeepAwake implements KeepAwakePort {
  active = 0;

  activate(): () => void {
    this.active += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active -= 1;
    };
  }
}

export const keepAwake = new FakeKeepAwake() satisfies KeepAwakePort;
