// What the TCP transports need of the platform's sockets.

/** One TCP stream. Handlers are set once, right after the socket is made or accepted. */
export interface TcpSocket {
  /** Writes UTF-8 text; throws when the write fails at once. */
  write(text: string): void;
  /** Ends the socket at once; text not yet written out is lost. */
  destroy(): void;
  /** Ends the socket once everything written so far is out, destroying it if that takes too long. */
  end(): void;
  /** Output written but not yet handed to the network: bytes where the platform tells, else characters. */
  unsent(): number;
  onData(cb: (text: string) => void): void;
  onError(cb: (err: Error) => void): void;
  onClose(cb: () => void): void;
}

export interface TcpClientSocket extends TcpSocket {
  onConnect(cb: () => void): void;
}

export interface TcpListener {
  /** The port actually bound (differs from the asked one when that was 0). */
  readonly port: number;
  close(): void;
}

export interface TcpPort {
  /** False where the platform has no raw sockets (a browser). */
  readonly available: boolean;
  /** Fails with the listener's error when it cannot listen. */
  listen(port: number, host: string, onSocket: (socket: TcpSocket) => void): Promise<TcpListener>;
  /** Starts connecting; throws at once when the platform has no TCP. */
  connect(host: string, port: number): TcpClientSocket;
}
