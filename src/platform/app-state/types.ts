export type ForegroundState = 'active' | 'background';

export interface AppStatePort {
  current(): ForegroundState;
  /** Told each change of the app's foreground state; the returned operation ends it. */
  subscribe(listener: (state: ForegroundState) => void): () => void;
}
