// One room per table code: its host socket, the hosts of the same table waiting to take over,
// its client sockets, and the routing of messages between them.
import type { Duplex } from 'node:stream';
import * as wsLib from 'ws';
import type WebSocket from 'ws';
import { CUE_LINE, encodeRelayFrame, isCueShout, type Cid, type HostToRelayFrame, type RelayVersion } from '../src/transport';
import { RateBucket, Tally } from './limits';
import type { Direction } from './metrics';

/** Close codes the relay uses on open sockets (1009 "message too big" comes from ws itself). */
export const CLOSE = {
  normal: 1000,
  /** The relay is going away (drain or shutdown): the host redials and lands elsewhere. */
  shutdown: 1001,
  hostLeft: 4000,
  /** The room's live host stayed; this host of the same table may try again later. */
  roomHasHost: 4001,
  /** A host socket that did not prove a room secret in time, or sent something else first. */
  noClaim: 4002,
  /** A host socket whose secret is not the room's. */
  wrongSecret: 4003,
  /** The address already hosts as many rooms as it may, or the relay is full. */
  tooManyRooms: 4004,
  /** A host of the table whose term is older than one the room has seen: it must stand down. */
  staleTerm: 4005,
  /** The room's host was replaced by a host of a newer term of its table: it must stand down. */
  superseded: 4006,
  /** A serving host that sent nothing of its own for too long: the room counts it as gone. */
  hostSilent: 4007,
  rateLimit: 4008,
  tooSlow: 4009,
  /** A client socket that sent nothing after opening. */
  idle: 4010,
  /** A host socket of an address that guessed too many codes, whose claim fits no room it may have. */
  tooManyLookups: 4011,
} as const;

interface FrameOptions {
  fin: boolean;
  opcode: number;
  mask: boolean;
  readOnly: boolean;
  rsv1: boolean;
}
// ws frames a message for one socket at a time; the relay frames it once for a whole fan-out.
const { Sender } = wsLib as unknown as { Sender: { frame(data: Buffer, opts: FrameOptions): Buffer[] } };
const TEXT_FRAME: FrameOptions = { fin: true, opcode: 1, mask: false, readOnly: false, rsv1: false };

/** One finished, unmasked WebSocket text frame carrying `payload`, ready to write to any client socket. */
export function textFrame(payload: Buffer): Buffer {
  const parts = Sender.frame(payload, TEXT_FRAME);
  return parts.length === 1 ? parts[0] : Buffer.concat(parts);
}

const CUE_FRAME = textFrame(Buffer.from(CUE_LINE));
const CUE_BYTES = Buffer.byteLength(CUE_LINE);

/** A client socket: its WebSocket for control, and the raw socket its frames are written to. */
export interface ClientLink {
  readonly ws: WebSocket;
  readonly socket: Duplex;
}

/** Where a room's messages leave it. */
export interface Outbox {
  /** One message to one socket (the host's traffic). */
  send(ws: WebSocket, data: string | Buffer): void;
  /** A frame built by `textFrame` to a client. */
  deliver(client: ClientLink, frame: Buffer): void;
  forwarded(direction: Direction, messages: number, bytes: number): void;
  cueRefused(kind: 'cue' | 'room_cue'): void;
}

/** pending: yet to prove its secret; refused: being closed. */
export type HostState = 'pending' | 'waiting' | 'host' | 'refused';

/** A host socket and what the relay knows of it. */
export interface HostLink {
  readonly ws: WebSocket;
  readonly addr: string;
  readonly code: string;
  state: HostState;
  /** Its claim once it spoke: null when its first frame was no claim, or it stayed silent. */
  claim?: { secret: string; term: number } | null;
  timer?: ReturnType<typeof setTimeout>;
  /** Its address guessed too many codes lately. */
  blocked?: boolean;
  /** When it last sent anything, while it serves. */
  heardAt?: number;
}

interface Client extends ClientLink {
  lastCueAt: number;
  addr: string;
  /** The host has sent it something: it got past its hello. */
  answered: boolean;
}

export interface RoomOptions {
  cueEveryMs: number;
  roomCueBurst: number;
  roomCueEveryMs: number;
  version?: RelayVersion;
}

/**
 * A "line" the host's transport answers with a "close" of the same cid, since no client has it:
 * proof that the host's own code runs, where a ping would only prove its network does.
 */
export const HOST_PROBE_CID = 0;
const HOST_PROBE = encodeRelayFrame({ t: 'line', cid: HOST_PROBE_CID, data: '' });

export class Room {
  host: HostLink | undefined;
  readonly waiting: HostLink[] = [];
  /** Whether the room's host has proven its secret yet, the secret, and the host's term. */
  sealed = false;
  secret: string | undefined;
  term = 0;
  /** A client ever joined. */
  used = false;
  /** Watches the serving host for silence. */
  silenceTimer?: ReturnType<typeof setTimeout>;
  private readonly clients = new Map<number, Client>();
  /** Clients the host has not answered yet, by address. */
  private readonly unseated = new Tally();
  private readonly cues: RateBucket;
  private readonly version: RelayVersion;
  private nextCid = HOST_PROBE_CID + 1;

  constructor(
    readonly code: string,
    private readonly out: Outbox,
    private readonly opts: RoomOptions,
  ) {
    this.version = opts.version ?? 2;
    this.cues = new RateBucket(opts.roomCueBurst, 1000 / opts.roomCueEveryMs);
  }

  get clientCount(): number {
    return this.clients.size;
  }

  unseatedFrom(addr: string): number {
    return this.unseated.get(addr);
  }

  /** Asks the host for a frame of its own. */
  probeHost(): void {
    // Not a forwarded message: nobody sent it.
    if (this.host) this.out.send(this.host.ws, HOST_PROBE);
  }

  setHost(link: HostLink): void {
    this.host = link;
    link.state = 'host';
    this.toHost(encodeRelayFrame({ t: 'ready', v: this.version }));
  }

  /** The host socket ended: its clients cannot be served any more and reconnect by themselves. */
  hostGone(): void {
    this.host = undefined;
    for (const c of this.clients.values()) c.ws.close(CLOSE.hostLeft, 'host left');
    this.clients.clear();
    this.unseated.clear();
  }

  addClient(link: ClientLink, addr: string): number {
    const cid = this.nextCid++;
    this.used = true;
    this.clients.set(cid, { ...link, lastCueAt: -Infinity, addr, answered: false });
    this.unseated.add(addr);
    this.toHost(encodeRelayFrame({ t: 'open', cid }));
    return cid;
  }

  clientClosed(cid: number, ws: WebSocket): void {
    const c = this.clients.get(cid);
    if (c?.ws !== ws) return;
    this.drop(cid, c);
    this.toHost(encodeRelayFrame({ t: 'close', cid }));
  }

  private drop(cid: number, c: Client): void {
    this.clients.delete(cid);
    if (!c.answered) this.unseated.add(c.addr, -1);
  }

  private answer(c: Client): void {
    if (c.answered) return;
    c.answered = true;
    this.unseated.add(c.addr, -1);
  }

  fromClient(cid: number, text: string, now: number): void {
    this.toHost(encodeRelayFrame({ t: 'line', cid, data: text }));
    if (!isCueShout(text)) return;
    const me = this.clients.get(cid);
    if (!me) return;
    if (now - me.lastCueAt < this.opts.cueEveryMs) {
      this.out.cueRefused('cue');
      return;
    }
    me.lastCueAt = now;
    // A meeting rings every phone once; a room full of sockets shouting rings no more.
    if (!this.cues.take()) {
      this.out.cueRefused('room_cue');
      return;
    }
    let n = 0;
    for (const [other, c] of this.clients) {
      if (other === cid) continue;
      this.out.deliver(c, CUE_FRAME);
      n += 1;
    }
    this.out.forwarded('to_client', n, n * CUE_BYTES);
  }

  fromHost(frame: HostToRelayFrame): void {
    switch (frame.t) {
      case 'line': {
        const c = this.client(frame.cid);
        if (!c) return;
        this.answer(c);
        const data = Buffer.from(frame.data);
        this.out.deliver(c, textFrame(data));
        this.out.forwarded('to_client', 1, data.length);
        return;
      }
      case 'close': {
        const cid = Number(frame.cid);
        const c = this.clients.get(cid);
        if (!c) return;
        this.drop(cid, c);
        c.ws.close(CLOSE.normal, 'closed by host');
        return;
      }
      case 'multi': {
        if (this.version < 2) return;
        // One frame for the whole fan-out: every client is written the same bytes.
        const data = Buffer.from(frame.data);
        const out = textFrame(data);
        let n = 0;
        for (const cid of frame.cids) {
          const c = this.client(cid);
          if (!c) continue;
          if (!c.answered) this.answer(c);
          this.out.deliver(c, out);
          n += 1;
        }
        this.out.forwarded('to_client', n, n * data.length);
        return;
      }
      case 'claim':
        // The secret and term were proven when the socket was admitted; a repeat says nothing new.
        return;
      default: {
        const never: never = frame;
        return never;
      }
    }
  }

  private toHost(text: string): void {
    if (!this.host) return;
    const data = Buffer.from(text);
    this.out.send(this.host.ws, data);
    this.out.forwarded('to_host', 1, data.length);
  }

  private client(cid: Cid): Client | undefined {
    return this.clients.get(Number(cid));
  }
}
