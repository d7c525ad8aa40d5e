/*
 * Provides TCP listening and connecting through react-native-tcp-socket, giving accepted and
 * opened sockets the same wrapper.
 */
import TcpSockets from 'react-native-tcp-socket';
import type { TcpClientSocket, TcpListener, TcpPort } from './types';
import { Utf8Stream } from './utf8-chunks';
import { wrapStream, type StreamLike } from './wrap';

export type { TcpClientSocket, TcpListener, TcpPort, TcpSocket } from './types';

type NativeSocket = ReturnType<typeof TcpSockets.createConnection>;

function wrap(sock: NativeSocket): TcpClientSocket {
  // One decoder per socket, because it holds back the bytes of a character cut between chunks.
  const decoder = new Utf8Stream();
  return wrapStream(sock as unknown as StreamLike, (data: Uint8Array | string) => (typeof data === 'string' ? data : decoder.push(data)));
}

export const tcp = {
  available: true,
  listen(port, host, onSocket) {
    return new Promise<TcpListener>((resolve, reject) => {
      const server = TcpSockets.createServer((sock) => onSocket(wrap(sock)));
      let listening = false;
      server.on('error', (err: Error) => {
        // Once listening, the promise is already settled, so later errors are ignored here.
        if (!listening) reject(err);
      });
      server.listen({ port, host }, () => {
        listening = true;
        const addr = server.address();
        // Asking for port 0 lets the system pick one, so the bound port is read back.
        resolve({ port: addr?.port ?? port, close: () => server.close() });
      });
    });
  },
  connect(host, port) {
    return wrap(TcpSockets.createConnection({ host, port }, () => undefined));
  },
} satisfies TcpPort;
