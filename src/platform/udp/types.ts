// What LAN discovery needs of the platform's UDP (IPv4) sockets.

export interface UdpRemote {
  address: string;
  port: number;
}

export interface UdpSocket {
  /** Binds on all interfaces; `onBound` runs once bound. Throws when binding fails at once. */
  bind(port: number, onBound: () => void): void;
  setBroadcast(on: boolean): void;
  /**
   * Sends one datagram of UTF-8 text; throws when it cannot be sent at once. A failure the
   * platform reports later goes to `onFailed`.
   */
  send(text: string, port: number, address: string, onFailed?: (err: Error) => void): void;
  onMessage(cb: (text: string, from: UdpRemote) => void): void;
  onError(cb: (err: Error) => void): void;
  /**
   * Asks the platform to deliver broadcast datagrams to this socket until it is closed; call it
   * once, when bound. Android drops broadcasts for apps that hold no Wi-Fi multicast lock; on
   * other platforms this does nothing. Throws when the platform refuses.
   */
  receiveBroadcasts(): void;
  /** The bound port, once bound. */
  boundPort(): number | undefined;
  close(): void;
}

export interface UdpPort {
  /** Throws when the platform has no UDP. */
  createSocket(): UdpSocket;
}
