// What the relay benchmark's processes say to each other, and the clock they share.

export type ServerKind = 'relay' | 'ws' | 'socketio';

export type PeerCommand =
  | { cmd: 'run'; size: number; rate: number; ms: number }
  | { cmd: 'burst'; size: number; count: number }
  | { cmd: 'reset' }
  | { cmd: 'report' }
  | { cmd: 'await'; count: number }
  /** The host answers once this many clients are in its room. */
  | { cmd: 'clients'; count: number };

export type PeerReply =
  | { ev: 'ready' }
  | { ev: 'sent'; sent: number }
  | { ev: 'report'; deliveries: number; bytes: number; hist: Array<[number, number]> }
  | { ev: 'received'; at: number }
  | { ev: 'clients' };

/** One clock for every process on the machine, in ms with a fraction. */
export const clock = () => performance.timeOrigin + performance.now();

/** Latencies are kept in buckets of this many ms. */
export const BUCKET_MS = 0.01;

