import UdpSockets from 'react-native-udp';
import type { UdpPort, UdpSocket } from './types';
import { wrapDgram, type DgramLike } from './wrap';

export type { UdpPort, UdpRemote, UdpSocket } from './types';

/**
 * An administratively scoped group nobody sends to. react-native-udp takes Android's Wi-Fi
 * multicast lock when a socket joins a group and gives it back when that socket closes; the lock
 * is what lets broadcast datagrams (the discovery query) through to the app.
 */
export const BROADCAST_LOCK_GROUP = '239.255.78.10';

export const udp = {
  createSocket(): UdpSocket {
    const sock = UdpSockets.createSocket({ type: 'udp4' });
    return wrapDgram(
      sock as unknown as DgramLike,
      (text, port, address, onFailed) =>
        sock.send(text, undefined, undefined, port, address, (err?: Error) => {
          if (err) onFailed?.(err);
        }),
      () => sock.addMembership(BROADCAST_LOCK_GROUP),
    );
  },
} satisfies UdpPort;
