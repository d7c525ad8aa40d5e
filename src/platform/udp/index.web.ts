/*
 * Fills the UDP port in the browser, where createSocket throws at once.
 */
import type { UdpPort, UdpSocket } from './types';

export type { UdpPort, UdpRemote, UdpSocket } from './types';

export const udp = {
  createSocket(): UdpSocket {
    throw new Error('UDP is not available in the browser');
  },
} satisfies UdpPort;
