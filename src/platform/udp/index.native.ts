import UdpSockets from 'react-native-udp';
import type { UdpPort, UdpSocket } from './types';
import { wrapDgram, type DgramLike } from './wrap';

export type { UdpPort, UdpRemote, UdpSocket } from './types';

export const udp = {
  createSocket(): UdpSocket {
    const sock = UdpSockets.createSocket({ type: 'udp4' });
    return wrapDgram(sock as unknown as DgramLike, (text, port, address, onFailed) =>
      sock.send(text, undefined, undefined, port, address, (err?: Error) => {
        if (err) onFailed?.(err);
      }),
    );
  },
} satisfies UdpPort;
