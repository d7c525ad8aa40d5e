// Hosting on several paths at once, and joining by trying paths in order.
import { asError, CONNECT_FAILED, NO_NETWORK_PATH, NO_TRANSPORTS } from './errors';
import type { ClientTransport, Conn, ServerTransport } from './types';

export class CompositeServerTransport implements ServerTransport {
  constructor(readonly transports: ServerTransport[]) {}

  onConnection(cb: (conn: Conn) => void): void {
    for (const t of this.transports) t.onConnection(cb);
  }

  async start(): Promise<void> {
    // `allSettled` records a member's rejection instead of passing it on, so a failing path does
    // not cut short the wait for a slower one.
    const results = await Promise.allSettled(this.transports.map((t) => t.start()));
    if (!results.some((r) => r.status === 'fulfilled')) throw new Error(NO_NETWORK_PATH);
  }

  stop(): void {
    for (const t of this.transports) t.stop();
  }
}

export class FallbackClientTransport implements ClientTransport {
  constructor(readonly makers: Array<() => ClientTransport>) {}

  async connect(): Promise<Conn> {
    let last: unknown = new Error(NO_TRANSPORTS);
    for (const make of this.makers) {
      try {
        // The `await` must stay inside the try: returning the bare promise would let a rejection
        // skip the catch and the remaining makers.
        return await make().connect();
      } catch (err) {
        last = err;
      }
    }
    // With no makers, `last` still holds the initial error.
    throw asError(last, CONNECT_FAILED);
  }
}
