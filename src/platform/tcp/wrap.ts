// Both runtimes' TCP sockets follow the same event-emitter shape; only decoding differs.
import type { TcpClientSocket } from './types';

export interface StreamLike {
  write(text: string, encoding: 'utf8'): unknown;
  destroy(): unknown;
  on(event: 'data', cb: (data: never) => void): unknown;
  on(event: 'error', cb: (err: Error) => void): unknown;
  on(event: 'close' | 'connect', cb: () => void): unknown;
}

export function wrapStream<D>(sock: StreamLike, decode: (data: D) => string): TcpClientSocket {
  return {
    write(text) {
      sock.write(text, 'utf8');
    },
    destroy() {
      sock.destroy();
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
