/*
 * Reports TCP as unavailable: listening rejects its promise, while connecting, which returns no
 * promise, throws at once.
 */
import type { TcpPort } from './types';

export type { TcpClientSocket, TcpListener, TcpPort, TcpSocket } from './types';

const UNAVAILABLE = 'TCP is not available in the browser';

export const tcp = {
  available: false,
  listen() {
    return Promise.reject(new Error(UNAVAILABLE));
  },
  connect() {
    throw new Error(UNAVAILABLE);
  },
} satisfies TcpPort;
