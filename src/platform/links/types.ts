export interface LinksPort {
  /** Opens the address in the system's browser; a failure is ignored. */
  open(url: string): Promise<void>;
}
