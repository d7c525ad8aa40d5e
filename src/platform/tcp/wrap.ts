// Both runtimes' TCP sockets follow the same event-emitter shape; only decoding differs.
import type { TcpClientSocket } from './types';

export interface StreamLike {
  write(text: string, encoding: 'utf8', cb: (err?: Error | null) => void): unknown;
  end(): unknown;
  destroy(): unknown;
  on(event: 'data', cb: (data: never) => void): unknown;
  on(event: 'error', cb: (err: Error) => void): unknown;
  on(event: 'close' | 'connect', cb: () => void): unknown;
  /** Bytes queued in user memory (Node's sockets tell it; others do not). */
  readonly writableLength?: number;
}

/** How long an ending socket may take to hand over its last text before it is cut. */
export const END_LINGER_MS = 10_000;

export function wrapStream<D>(sock: StreamLike, decode: (data: D) => string, lingerMs = END_LINGER_MS): TcpClientSocket {
  // Writes not yet handed to the network. Destroying a socket drops them (the host's last
  // "bye" or "handoff" among them), so an ending socket waits for them first.
  let unwritten = 0;
  // Characters of those writes, for platforms whose sockets do not tell their queue.
  let unwrittenChars = 0;
  let ending = false;
  let linger: ReturnType<typeof setTimeout> | undefined;
  sock.on('close', () => clearTimeout(linger));
  return {
    write(text) {
      unwritten += 1;
      unwrittenChars += text.length;
      const done = () => {
        unwritten -= 1;
        unwrittenChars -= text.length;
      };
      try {
        sock.write(text, 'utf8', () => {
          done();
          if (ending && unwritten === 0) sock.end();
        });
      } catch (err) {
        done();
        throw err;
      }
    },
    unsent() {
      return typeof sock.writableLength === 'number' ? sock.writableLength : unwrittenChars;
    },
    destroy() {
      sock.destroy();
    },
    end() {
      if (ending) return;
      ending = true;
      linger = setTimeout(() => sock.destroy(), lingerMs);
      (linger as { unref?: () => void }).unref?.();
      if (unwritten === 0) sock.end();
    },
    onData(cb) {
      sock.on('data', ((data: D) => {
        const text = decode(data);
        if (text !== '') cb(text);
      }) as (data: never) => void);
    },
    onError(cb) {
      sock.on('error', cb);
    },
    onClose(cb) {
      sock.on('close', () => cb());
    },
    onConnect(cb) {
      sock.on('connect', () => cb());
    },
  };
}
