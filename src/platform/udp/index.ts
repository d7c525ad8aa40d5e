import dgram from 'node:dgram';
import type { UdpPort, UdpSocket } from './types';

export type { UdpPort, UdpRemote, UdpSocket } from './types';

export const udp = {
  createSocket(): UdpSocket {
    const sock = dgram.createSocket({ type: 'udp4' });
    return {
      bind(port, onBound) {
        sock.bind(port, onBound);
      },
      setBroadcast(on) {
        sock.setBroadcast(on);
      },
      send(text, port, address) {
        sock.send(Buffer.from(text, 'utf8'), port, address, () => undefined);
      },
      onMessage(cb) {
        sock.on('message', (msg, rinfo) => cb(msg.toString('utf8'), { address: rinfo.address, port: rinfo.port }));
      },
      onError(cb) {
        sock.on('error', cb);
      },
      boundPort() {
        try {
          return sock.address().port;
        } catch {
          return undefined;
        }
      },
      close() {
        sock.close();
      },
    };
  },
} satisfies UdpPort;
