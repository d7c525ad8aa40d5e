// The contract every transport implements and the session layer relies on.

/** Delivers one text to many connections of one transport in a single operation. */
export interface BulkSender {
  sendMany(conns: Conn[], text: string): void;
}

/** One two-way text connection. Closed connections stay valid objects whose operations do nothing. */
export interface Conn {
  /** Hands whole frames to the peer; never reports failure, does nothing once closed. */
  send(text: string): void;
  /** Ends the connection from this side; a second call does nothing. */
  close(): void;
  /** Every registered callback receives every received piece, in registration order. */
  onLine(cb: (text: string) => void): void;
  /** Runs once when the connection ends, whatever the cause. */
  onClose(cb: () => void): void;
  /** Shared fan-out sender; only relay connections carry one, once the relay offers it. */
  bulk?: BulkSender;
  /** Text handed to `send` but not yet out on the network, where the transport can tell (TCP). */
  backlog?(): number;
}

/** The host side: hands over each newly accepted connection. */
export interface ServerTransport {
  /** Sets the one accept callback; a later call replaces it. */
  onConnection(cb: (conn: Conn) => void): void;
  /** Completes when connections can be accepted. */
  start(): Promise<void>;
  /** Stops accepting; whether open connections end depends on the transport. */
  stop(): void;
}

/** The joining side: one object per connection attempt. */
export interface ClientTransport {
  connect(): Promise<Conn>;
}
