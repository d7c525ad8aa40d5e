// One server of the relay benchmark, in a process of its own: the relay, a bare `ws` server that
// sends each of the host's messages to every other socket, or a socket.io room broadcast.
// Tells its parent the port it listens on.
import http from 'node:http';
import { Server as SocketIoServer } from 'socket.io';
import WebSocket, { WebSocketServer } from 'ws';
import { createRelayServer } from '../relay';
import type { ServerKind } from './bench-relay-wire';

/** Limits wide enough that none of them is what the benchmark measures. */
const OPEN_LIMITS = {
  hostBurst: 1e9,
  hostPerSecond: 1e9,
  clientBurst: 1e9,
  clientPerSecond: 1e9,
  clientIdleMs: 3_600_000,
  pingEveryMs: 3_600_000,
  maxBufferedBytes: 1024 * 1024 * 1024,
};

async function serve(kind: ServerKind): Promise<number> {
  switch (kind) {
    case 'relay': {
      const relay = createRelayServer({ port: 0, host: '127.0.0.1', limits: OPEN_LIMITS });
      return relay.listen();
    }
    case 'ws': {
      const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
      const clients = new Set<WebSocket>();
      wss.on('connection', (ws, req) => {
        if (req.url?.includes('role=host')) {
          ws.on('message', (data, isBinary) => {
            for (const c of clients) if (c.readyState === WebSocket.OPEN) c.send(data, { binary: isBinary });
          });
          return;
        }
        clients.add(ws);
        ws.on('close', () => clients.delete(ws));
      });
      await new Promise<void>((r) => wss.once('listening', () => r()));
      return (wss.address() as { port: number }).port;
    }
    case 'socketio': {
      const server = http.createServer();
      const io = new SocketIoServer(server, { perMessageDeflate: false, transports: ['websocket'] });
      io.on('connection', (socket) => {
        socket.join('table');
        socket.on('m', (data: string) => socket.to('table').emit('m', data));
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
      return (server.address() as { port: number }).port;
    }
    default: {
      const never: never = kind;
      return never;
    }
  }
}

serve(process.argv[2] as ServerKind).then(
  (port) => process.send?.({ port }),
  (err: Error) => {
    console.error(err.stack ?? err.message);
    process.exit(1);
  },
);
