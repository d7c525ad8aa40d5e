import UdpSockets from 'react-native-udp';
import type { UdpPort, UdpSocket } from './types';

export type { UdpPort, UdpRemote, UdpSocket } from './types';

export const udp = {
  createSocket(): UdpSocket {
    const sock = UdpSockets.createSocket({ type: 'udp4' });
    return {
      bind(port, onBound) {
        sock.bind(port, onBound);
      },
      setBroadcast(on) {
        sock.setBroadcast(on);
      },
      send(text, port, address) {
        sock.send(text, undefined, undefined, port, address, () => undefined);
      },
      onMessage(cb) {
        sock.on('message', (msg: { toString(enc: string): string }, rinfo: { address: string; port: number }) =>
          cb(msg.toString('utf8'), { address: rinfo.address, port: rinfo.port }),
        );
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
