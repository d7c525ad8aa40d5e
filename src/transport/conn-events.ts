// The callback half of the connection contract, kept once for every kind of connection.

/**
 * The callbacks registered on one connection: every received piece goes to each `onLine`
 * callback in registration order; the `onClose` callbacks run once, on the first `closed`.
 */
export class ConnEvents {
  private readonly lineCbs: Array<(text: string) => void> = [];
  private readonly closeCbs: Array<() => void> = [];
  private ended = false;

  onLine(cb: (text: string) => void): void {
    this.lineCbs.push(cb);
  }

  onClose(cb: () => void): void {
    this.closeCbs.push(cb);
  }

  /** Hands a received piece to every line callback. */
  received(text: string): void {
    for (const cb of this.lineCbs) cb(text);
  }

  /** Runs the close callbacks, the first time only. */
  closed(): void {
    if (this.ended) return;
    this.ended = true;
    for (const cb of this.closeCbs) cb();
  }
}
