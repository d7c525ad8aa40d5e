/*
 * Opens IPv4 UDP sockets on Node's dgram for wrapDgram, sending text as UTF-8 bytes. No third
 * argument is given, so receiveBroadcasts does nothing here.
 */
import dgram from 'node:dgram';
import type { UdpPort, UdpSocket } from './types';
import { wrapDgram, type DgramLike } from './wrap';

export type { UdpPort, UdpRemote, UdpSocket } from './types';

export const udp = {
  createSocket(): UdpSocket {
    const sock = dgram.createSocket({ type: 'udp4' });
    return wrapDgram(sock as unknown as DgramLike, (text, port, address, onFailed) =>
      sock.send(Buffer.from(text, 'utf8'), port, address, (err) => {
        if (err) onFailed?.(err);
      }),
    );
  },
} satisfies UdpPort;
