// The transport contract over real loopback sockets: TCP, and the relay through a relay server.
import { createRelayServer, type RelayServer } from '../relay';
import { describeTransportContract, type TransportPair } from '../src/transport/contract-suite';
import { RelayClientTransport, RelayServerTransport, TcpClientTransport, TcpServerTransport } from '../src/transport';
import { websocket, type WsFactory } from '../src/platform/websocket';

const settle = () => new Promise<void>((r) => setTimeout(r, 5));
const wsFactory: WsFactory = websocket.createWebSocket;

describeTransportContract('TCP', async (): Promise<TransportPair> => {
  const server = new TcpServerTransport(0, '127.0.0.1');
  return {
    server,
    // Port 0 lets the system pick a free port, so the real number is read when a client is made
    // and not when the pair is built, since nothing here has started the server by then.
    makeClient: () => new TcpClientTransport('127.0.0.1', server.boundPort ?? 0, 2000),
    settle,
  };
});

let relays: RelayServer[] = [];
afterAll(async () => {
  await Promise.all(relays.map((r) => r.close()));
});

describeTransportContract('relay', async (): Promise<TransportPair> => {
  const relay = createRelayServer({ port: 0, host: '127.0.0.1' });
  relays.push(relay);
  await relay.listen();
  const server = new RelayServerTransport('KQRT', wsFactory, relay.url());
  return {
    server,
    makeClient: () => new RelayClientTransport('KQRT', wsFactory, relay.url(), 2000),
    settle,
    teardown: async () => {
      await relay.close();
      // Only a relay that closed is taken off the list. One whose teardown never ran, or threw,
      // stays for afterAll, so no listening socket outlives the suite.
      relays = relays.filter((r) => r !== relay);
    },
  };
});
