import { ConnEvents } from './conn-events';
import type { ClientTransport, Conn, ServerTransport } from './types';

export const SERVER_NOT_LISTENING = 'server not listening';

// Deferred steps run ahead of timers and I/O, first in first out. Promise jobs give exactly that
// and, unlike queueMicrotask or setImmediate, are never replaced by fake timers.
const steps: Array<() => void> = [];
let draining = false;

function defer(step: () => void): void {
  steps.push(step);
  if (draining) return;
  draining = true;
  void Promise.resolve().then(drain);
}

function drain(): void {
  // One step per promise job keeps other promise continuations (awaits) interleaved fairly.
  const step = steps.shift();
  if (step) {
    try {
      step();
    } catch {
      // A throwing callback must not stall the queue for every other connection.
    }
  }
  if (steps.length > 0) void Promise.resolve().then(drain);
  else draining = false;
}

/** True when no in-memory delivery or close is waiting to run. */
export function hubIdle(): boolean {
  return steps.length === 0;
}

/** One end of an in-memory connection pair. */
export class MemoryConn implements Conn {
  private readonly events = new ConnEvents();
  closed = false;
  peer: MemoryConn | null = null;

  send(text: string): void {
    if (this.closed) return;
    const peer = this.peer;
    defer(() => {
      if (!peer || peer.closed) return;
      peer.events.received(text);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    defer(() => {
      this.events.closed();
      if (this.peer && !this.peer.closed) this.peer.close();
    });
  }

  onLine(cb: (text: string) => void): void {
    this.events.onLine(cb);
  }

  onClose(cb: () => void): void {
    this.events.onClose(cb);
  }
}

/** Connects one host session and any number of clients inside one process. */
export class MemoryHub {
  private accept: ((conn: Conn) => void) | null = null;

  readonly server: ServerTransport = {
    onConnection: (cb) => {
      this.accept = cb;
    },
    start: async () => {},
    stop: () => {},
  };

  makeClient(): ClientTransport {
    return {
      connect: async () => {
        const accept = this.accept;
        if (!accept) throw new Error(SERVER_NOT_LISTENING);
        const hostEnd = new MemoryConn();
        const clientEnd = new MemoryConn();
        hostEnd.peer = clientEnd;
        clientEnd.peer = hostEnd;
        accept(hostEnd);
        return clientEnd;
      },
    };
  }
}

/** Completes after 10 ms, by which time every pending in-memory delivery and close has run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10));
}
