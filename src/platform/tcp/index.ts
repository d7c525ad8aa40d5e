import net from 'node:net';
import type { TcpClientSocket, TcpListener, TcpPort } from './types';
import { wrapStream, type StreamLike } from './wrap';

export type { TcpClientSocket, TcpListener, TcpPort, TcpSocket } from './types';

function wrap(sock: net.Socket): TcpClientSocket {
  // A streaming decoder, so a character cut between two chunks is not mangled.
  sock.setEncoding('utf8');
  return wrapStream(sock as unknown as StreamLike, (chunk: string | Buffer) => (typeof chunk === 'string' ? chunk : chunk.toString('utf8')));
}

export const tcp = {
  available: true,
  listen(port, host, onSocket) {
    return new Promise<TcpListener>((resolve, reject) => {
      const server = net.createServer((sock) => onSocket(wrap(sock)));
      const early = (err: Error) => reject(err);
      server.once('error', early);
      // Later listener errors change nothing; keep one handler so they are not thrown.
      server.on('error', () => undefined);
      server.listen(port, host, () => {
        server.off('error', early);
        const addr = server.address();
        resolve({
          port: typeof addr === 'object' && addr ? addr.port : port,
          close: () => server.close(),
        });
      });
    });
  },
  connect(host, port) {
    const sock = new net.Socket();
    try {
      sock.connect({ host, port });
    } catch (err) {
      // A bad port throws after the handle exists; do not leave it behind.
      sock.destroy();
      throw err;
    }
    return wrap(sock);
  },
} satisfies TcpPort;
