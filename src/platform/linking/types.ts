// Links that open the app: a scanned "murlo://join?…" text, for instance.

export interface Linking {
  /**
   * The link the app was started with, the first time it is asked; null after that, and when
   * the app was started without one (so a remount does not act on the same link twice).
   */
  initialUrl(): Promise<string | null>;
  /** Calls back with every link that reaches the app while it runs; returns the unsubscribe. */
  subscribeUrl(cb: (url: string) => void): () => void;
}
