import type { AppStatePort, ForegroundState } from './types';

export type * from './types';

/** Node has no foreground: tests move it with `set`. */
export class FakeAppState implements AppStatePort {
  private state: ForegroundState = 'active';
  private readonly listeners = new Set<(state: ForegroundState) => void>();

  current(): ForegroundState {
    return this.state;
  }

  subscribe(listener: (state: ForegroundState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(state: ForegroundState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export const appState = new FakeAppState() satisfies AppStatePort;
