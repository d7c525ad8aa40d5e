export interface LinksPort {
  /** Opens the address in the system's browser; a failure is ignored. */
  open(url: string): Promise<void>;
  /**
   * Names the table this page is at in its own address (the web app's `?code=`), or clears it,
   * so that a reload comes back to the same table. Does nothing where there is no address bar.
   */
  showTable(code: string | null): void;
}

/** Links that open the app: the start link, and those that arrive while it runs. */
export interface IncomingLinksPort {
  /** The link the app was opened with, or null. */
  initial(): Promise<string | null>;
  /** Told each link that opens the running app; the returned operation ends it. */
  subscribe(listener: (url: string) => void): () => void;
}
