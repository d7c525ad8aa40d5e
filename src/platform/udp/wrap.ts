// Both runtimes' UDP sockets follow the same event-emitter shape; sending and broadcast reception differ.
import type { UdpSocket } from './types';

/**
 * The part of a socket both runtimes share. Sending is left out because their send calls take
 * different arguments.
 */
export interface DgramLike {
  bind(port: number, cb: () => void): void;
  setBroadcast(on: boolean): void;
  on(event: 'message', cb: (msg: { toString(enc: 'utf8'): string }, rinfo: { address: string; port: number }) => void): unknown;
  on(event: 'error', cb: (err: Error) => void): unknown;
  address(): { port: number };
  close(): unknown;
}

export function wrapDgram(sock: DgramLike, send: UdpSocket['send'], receiveBroadcasts: () => void = () => {}): UdpSocket {
  return {
    bind: (port, onBound) => sock.bind(port, onBound),
    setBroadcast: (on) => sock.setBroadcast(on),
    send,
    receiveBroadcasts,
    onMessage(cb) {
      // Decodes the payload as UTF-8 and passes on just the two fields of UdpRemote.
      sock.on('message', (msg, rinfo) => cb(msg.toString('utf8'), { address: rinfo.address, port: rinfo.port }));
    },
    onError(cb) {
      sock.on('error', cb);
    },
    boundPort() {
      try {
        // Node's address() throws on a socket that is not bound; the catch turns that into
        // undefined, meaning no port yet.
        return sock.address().port;
      } catch {
        return undefined;
      }
    },
    close() {
      sock.close();
    },
  };
}
