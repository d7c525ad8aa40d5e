// Host sockets and who gets a room. A host on a code nobody holds gets the room at once ("ready"),
// and the first frame it sends, its claim, gives the room its secret. A host on a code that is
// held, or whose host went lately with a secret, is a contender: it must prove the same secret
// before it may wait for the room (at most a few at a time), and one that cannot is refused and
// counted as a failed look-up of its address.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';
import { parseHostToRelay, type RelayVersion } from '../src/transport';
import type { Admission } from './admission';
import { HOST_MAX_MESSAGE_BYTES, type RelayLimits } from './config';
import { RateBucket } from './limits';
import type { RefusalReason, RelayMetrics, RoomOpening } from './metrics';
import { CLOSE, Room, type HostLink, type Outbox } from './rooms';
import { textOf, type SocketBook } from './sockets';

export interface HostDeskDeps {
  limits: RelayLimits;
  rooms: Map<string, Room>;
  admission: Admission;
  metrics: RelayMetrics;
  sockets: SocketBook;
  out: Outbox;
  version: RelayVersion;
  log: (line: string) => void;
}

export class HostDesk {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: HOST_MAX_MESSAGE_BYTES, perMessageDeflate: false });
  /** Contenders still to be decided, by code. */
  private readonly contenders = new Map<string, Set<HostLink>>();

  constructor(private readonly d: HostDeskDeps) {}

  /** Whether a host on this code must prove a secret: the code is held, or remembered with one. */
  claimed(code: string): boolean {
    return this.d.rooms.has(code) || this.d.admission.recent(code)?.secret !== undefined;
  }

  admit(code: string, addr: string, req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const { admission, limits, sockets } = this.d;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const link: HostLink = { ws, addr, code, state: 'pending' };
      admission.hostSockets.add(addr);
      sockets.watch(ws, 'pending');
      const bucket = new RateBucket(limits.hostBurst, limits.hostPerSecond);
      ws.on('message', (data, isBinary) => {
        if (sockets.overRate(ws, bucket)) return;
        sockets.heard(ws);
        if (!isBinary) this.fromHost(link, textOf(data));
      });
      ws.on('close', () => this.closed(link));
      if (!this.claimed(code)) {
        this.open(link, admission.recent(code) === undefined ? 'new' : 'returning', { sealed: false });
        return;
      }
      this.contenderSet(code).add(link);
      link.timer = setTimeout(() => {
        if (link.state !== 'pending' || link.claim !== undefined) return;
        link.claim = null;
        this.decide(link);
      }, limits.claimWaitMs);
    });
  }

  private contenderSet(code: string): Set<HostLink> {
    let set = this.contenders.get(code);
    if (!set) this.contenders.set(code, (set = new Set()));
    return set;
  }

  private forgetContender(link: HostLink): void {
    const set = this.contenders.get(link.code);
    set?.delete(link);
    if (set?.size === 0) this.contenders.delete(link.code);
  }

  private fromHost(link: HostLink, text: string): void {
    const frame = parseHostToRelay(text);
    switch (link.state) {
      case 'pending':
        if (link.claim !== undefined) return;
        clearTimeout(link.timer);
        link.claim = frame?.t === 'claim' ? frame.secret : null;
        this.decide(link);
        return;
      case 'host': {
        const room = this.d.rooms.get(link.code);
        if (!room || room.host !== link) return;
        // The first frame of a room's first host says whether the room has a secret.
        if (!room.sealed) this.seal(room, frame?.t === 'claim' ? frame.secret : undefined);
        if (frame) room.fromHost(frame);
        return;
      }
      case 'waiting':
      case 'refused':
        return;
      default: {
        const never: never = link.state;
        return never;
      }
    }
  }

  /** A contender has spoken (or stayed silent too long): where does it go? */
  private decide(link: HostLink): void {
    const { rooms, admission, limits } = this.d;
    const room = rooms.get(link.code);
    if (room) {
      // Until the room's own host has said whether it has a secret, nobody can be judged.
      if (!room.sealed) return;
      if (room.secret !== undefined && link.claim !== room.secret) return this.probe(link);
      if (room.waiting.length >= limits.maxWaitingHosts) return this.refuse(link, CLOSE.roomHasHost, 'room has a host', 'room_has_host');
      this.forgetContender(link);
      link.state = 'waiting';
      this.d.sockets.setRole(link.ws, 'waiting');
      room.waiting.push(link);
      link.timer = setTimeout(() => {
        const i = room.waiting.indexOf(link);
        if (i >= 0) room.waiting.splice(i, 1);
        this.refuse(link, CLOSE.roomHasHost, 'room has a host', 'room_has_host');
      }, limits.hostWaitMs);
      return;
    }
    const memory = admission.recent(link.code);
    if (memory?.secret !== undefined && link.claim !== memory.secret) return this.probe(link);
    if (memory === undefined) {
      if (admission.roomsFull(link.addr)) return this.refuse(link, CLOSE.tooManyRooms, 'too many rooms from this address', 'too_many_rooms');
      if (rooms.size >= limits.maxRooms) return this.refuse(link, CLOSE.tooManyRooms, 'relay full', 'relay_full');
    }
    this.open(link, memory === undefined ? 'new' : 'returning', { sealed: true, secret: link.claim ?? undefined });
  }

  /** A host that could not show the room's secret was probing a live code. */
  private probe(link: HostLink): void {
    this.d.admission.failed(link.addr);
    if (link.claim === null) return this.refuse(link, CLOSE.noClaim, 'room secret expected', 'no_claim');
    this.d.log('refusing a host socket with the wrong room secret');
    this.refuse(link, CLOSE.wrongSecret, 'room belongs to another table', 'wrong_secret');
  }

  private refuse(link: HostLink, code: number, text: string, reason: RefusalReason): void {
    clearTimeout(link.timer);
    this.forgetContender(link);
    link.state = 'refused';
    this.d.sockets.dismiss(link.ws, code, text, reason);
  }

  private open(link: HostLink, how: RoomOpening, seal: { sealed: boolean; secret?: string }): void {
    const { rooms, admission, limits } = this.d;
    this.forgetContender(link);
    admission.forget(link.code);
    const room = new Room(link.code, this.d.out, limits.cueEveryMs, this.d.version);
    room.sealed = seal.sealed;
    room.secret = seal.secret;
    rooms.set(link.code, room);
    // A first host that never speaks leaves its room without a secret.
    if (!seal.sealed) room.sealTimer = setTimeout(() => this.seal(room, undefined), limits.claimWaitMs);
    this.serve(link, room);
    this.d.metrics.roomOpened(how);
  }

  private seal(room: Room, secret: string | undefined): void {
    clearTimeout(room.sealTimer);
    room.sealed = true;
    room.secret = secret;
    this.settle(room.code);
  }

  /** Decides every contender of a code that has spoken. */
  private settle(code: string): void {
    for (const link of [...(this.contenders.get(code) ?? [])]) if (link.state === 'pending' && link.claim !== undefined) this.decide(link);
  }

  private serve(link: HostLink, room: Room): void {
    this.d.sockets.setRole(link.ws, 'host');
    this.d.admission.rooms.add(link.addr);
    room.setHost(link);
  }

  private closed(link: HostLink): void {
    const { rooms, admission } = this.d;
    clearTimeout(link.timer);
    admission.hostSockets.add(link.addr, -1);
    if (link.state === 'pending') {
      this.forgetContender(link);
      // It learnt the code is live (no "ready" came) and left without proving anything.
      if (link.claim === undefined) admission.failed(link.addr);
      return;
    }
    const room = rooms.get(link.code);
    if (!room) return;
    if (link.state === 'waiting') {
      const i = room.waiting.indexOf(link);
      if (i >= 0) room.waiting.splice(i, 1);
      return;
    }
    if (link.state !== 'host' || room.host !== link) return;
    admission.rooms.add(link.addr, -1);
    room.hostGone();
    this.handOn(room);
  }

  /** The room's host went: the first waiting host of the same table takes it, or the room ends. */
  private handOn(room: Room): void {
    while (room.waiting.length > 0) {
      const next = room.waiting.shift()!;
      clearTimeout(next.timer);
      if (next.ws.readyState !== WebSocket.OPEN) continue;
      this.serve(next, room);
      this.d.metrics.roomOpened('handed_on');
      return;
    }
    if (this.d.rooms.get(room.code) !== room) return;
    clearTimeout(room.sealTimer);
    this.d.rooms.delete(room.code);
    this.d.admission.remember(room.code, room.secret);
    this.settle(room.code);
  }
}
