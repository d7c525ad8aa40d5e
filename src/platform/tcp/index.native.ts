import TcpSockets from 'react-native-tcp-socket';
import { Buffer } from 'buffer';
import type { TcpClientSocket, TcpListener, TcpPort } from './types';
import { incompleteUtf8Tail } from './utf8-chunks';

export type { TcpClientSocket, TcpListener, TcpPort, TcpSocket } from './types';

type NativeSocket = ReturnType<typeof TcpSockets.createConnection>;

function wrap(sock: NativeSocket): TcpClientSocket {
  let carry: Buffer = Buffer.alloc(0);
  return {
    write(text) {
      sock.write(text, 'utf8');
    },
    destroy() {
      sock.destroy();
    },
    onData(cb) {
      sock.on('data', (data: Buffer | string) => {
        if (typeof data === 'string') return cb(data);
        const bytes = carry.length > 0 ? Buffer.concat([carry, data]) : data;
        const keep = incompleteUtf8Tail(bytes);
        carry = bytes.subarray(bytes.length - keep) as Buffer;
        if (bytes.length > keep) cb(bytes.toString('utf8', 0, bytes.length - keep));
      });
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

export const tcp = {
  listen(port, host, onSocket) {
    return new Promise<TcpListener>((resolve, reject) => {
      const server = TcpSockets.createServer((sock) => onSocket(wrap(sock)));
      let listening = false;
      server.on('error', (err: Error) => {
        if (!listening) reject(err);
      });
      server.listen({ port, host }, () => {
        listening = true;
        const addr = server.address();
        resolve({ port: addr?.port ?? port, close: () => server.close() });
      });
    });
  },
  connect(host, port) {
    return wrap(TcpSockets.createConnection({ host, port }, () => undefined));
  },
} satisfies TcpPort;
