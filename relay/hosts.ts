// Host sockets and who gets a room. A host on a code nobody holds gets the room at once ("ready"),
// and must send its claim (room secret and host term) first and soon, or it is closed. A host on a
// code that is held, or whose host went lately, is a contender: it must prove the same secret,
// and one that cannot is refused and counted as a failed look-up of its address. Among the
// table's own hosts the term decides: an older one is refused, a newer one takes the room at
// once, and one of the same term waits for the room (at most a few at a time).
// A serving host must keep sending frames of its own; one that goes quiet is gone.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';
import { parseHostToRelay, termOf, type RelayVersion } from '../src/transport';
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

/** A host closed by the relay that does not finish the closing handshake is cut after this. */
const CLOSE_GRACE_MS = 1000;

export class HostDesk {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: HOST_MAX_MESSAGE_BYTES, perMessageDeflate: false });
  /** Contenders still to be decided, by code. */
  private readonly contenders = new Map<string, Set<HostLink>>();

  constructor(private readonly d: HostDeskDeps) {}

  /** Whether a host on this code must prove a secret: the code is held, or remembered. */
  claimed(code: string): boolean {
    return this.d.rooms.has(code) || this.d.admission.recent(code) !== undefined;
  }

  /**
   * `blocked`: the address guessed too many codes lately. Its host socket opens whatever the code
   * and is judged on its claim alone: only the secret of a room it belongs to lets it on, and
   * every other claim ends the same way, so it learns nothing of which codes are held.
   */
  admit(code: string, addr: string, blocked: boolean, req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const { admission, limits, sockets } = this.d;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const link: HostLink = { ws, addr, code, state: 'pending', blocked };
      admission.hostSockets.add(addr);
      sockets.watch(ws, 'pending');
      const bucket = new RateBucket(limits.hostBurst, limits.hostPerSecond);
      ws.on('message', (data, isBinary) => {
        if (sockets.overRate(ws, bucket)) return;
        sockets.heard(ws);
        link.heardAt = Date.now();
        if (!isBinary) this.fromHost(link, textOf(data));
      });
      ws.on('close', () => this.closed(link));
      if (!blocked && !this.claimed(code)) {
        this.open(link, 'new', null);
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
        link.claim = frame?.t === 'claim' ? { secret: frame.secret, term: termOf(frame) } : null;
        this.decide(link);
        return;
      case 'host': {
        const room = this.d.rooms.get(link.code);
        if (!room || room.host !== link) return;
        if (!room.sealed) {
          // The first frame of a room's first host must be its claim.
          if (frame?.t !== 'claim') return this.unclaimed(link, room);
          this.seal(room, frame.secret, termOf(frame));
          return;
        }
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
    const claim = link.claim;
    const room = rooms.get(link.code);
    // Until the room's own host has proven its secret, nobody can be judged.
    if (room && !room.sealed) return;
    if (!claim) return this.probe(link);
    if (link.blocked && claim.secret !== (room ?? admission.recent(link.code))?.secret) {
      admission.failed(link.addr);
      return this.refuse(link, CLOSE.tooManyLookups, 'too many failed look-ups', 'too_many_lookups');
    }
    if (room) {
      if (claim.secret !== room.secret) return this.probe(link);
      if (claim.term < room.term) return this.stale(link);
      if (claim.term > room.term) return this.supersede(room, link, claim.term);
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
    if (memory !== undefined) {
      if (claim.secret !== memory.secret) return this.probe(link);
      if (claim.term < memory.term) return this.stale(link);
    } else {
      if (admission.roomsFull(link.addr)) return this.refuse(link, CLOSE.tooManyRooms, 'too many rooms from this address', 'too_many_rooms');
      if (rooms.size >= limits.maxRooms) return this.refuse(link, CLOSE.tooManyRooms, 'relay full', 'relay_full');
    }
    this.open(link, memory === undefined ? 'new' : 'returning', claim);
  }

  /** A host that could not show the room's secret was probing a live code. */
  private probe(link: HostLink): void {
    this.d.admission.failed(link.addr);
    if (link.blocked) return this.refuse(link, CLOSE.tooManyLookups, 'too many failed look-ups', 'too_many_lookups');
    if (!link.claim) return this.refuse(link, CLOSE.noClaim, 'room secret expected', 'no_claim');
    this.d.log('refusing a host socket with the wrong room secret');
    this.refuse(link, CLOSE.wrongSecret, 'room belongs to another table', 'wrong_secret');
  }

  /** A host of the table from before a take-over: a newer host holds, or held, the room. */
  private stale(link: HostLink): void {
    this.d.log('refusing a host of an older term');
    this.refuse(link, CLOSE.staleTerm, 'stale host term', 'stale_term');
  }

  private refuse(link: HostLink, code: number, text: string, reason: RefusalReason): void {
    clearTimeout(link.timer);
    this.forgetContender(link);
    link.state = 'refused';
    this.d.sockets.dismiss(link.ws, code, text, reason);
  }

  /** `claim` null: a first host that has yet to send its claim. */
  private open(link: HostLink, how: RoomOpening, claim: { secret: string; term: number } | null): void {
    const { rooms, admission, limits } = this.d;
    this.forgetContender(link);
    admission.forget(link.code);
    const room = new Room(link.code, this.d.out, { ...limits, version: this.d.version });
    if (claim) {
      room.sealed = true;
      room.secret = claim.secret;
      room.term = claim.term;
    }
    rooms.set(link.code, room);
    this.serve(link, room);
    if (!claim) link.timer = setTimeout(() => this.unclaimed(link, room), limits.claimWaitMs);
    this.d.metrics.roomOpened(how);
  }

  private seal(room: Room, secret: string, term: number): void {
    room.sealed = true;
    room.secret = secret;
    room.term = term;
    this.settle(room.code);
  }

  /** The room's first host sent something else first, or nothing at all. */
  private unclaimed(link: HostLink, room: Room): void {
    if (room.host !== link || room.sealed) return;
    this.d.admission.failed(link.addr);
    this.drop(link, room, CLOSE.noClaim, 'room secret expected', 'no_claim');
  }

  /** Decides every contender of a code that has spoken. */
  private settle(code: string): void {
    for (const link of [...(this.contenders.get(code) ?? [])]) if (link.state === 'pending' && link.claim !== undefined) this.decide(link);
  }

  private serve(link: HostLink, room: Room): void {
    clearTimeout(link.timer);
    this.d.sockets.setRole(link.ws, 'host');
    this.d.admission.rooms.add(link.addr);
    link.heardAt = Date.now();
    room.setHost(link);
    this.watchSilence(link, room);
  }

  /**
   * Pings are answered by a phone's network layer even while its page is frozen, so a host is
   * alive only while its own frames come: half-way through a silence it is asked for one (any
   * host answers a "line" for a cid it does not have with a "close"), and at the end it is gone.
   */
  private watchSilence(link: HostLink, room: Room): void {
    const { hostSilenceMs } = this.d.limits;
    const half = Math.max(1, Math.floor(hostSilenceMs / 2));
    let askedAt = -Infinity;
    const check = () => {
      if (room.host !== link || link.state !== 'host') return;
      const now = Date.now();
      const heardAt = link.heardAt ?? 0;
      const quiet = now - heardAt;
      if (quiet >= hostSilenceMs) {
        this.d.log('closing a host that went silent');
        return this.drop(link, room, CLOSE.hostSilent, 'host silent', 'host_silent');
      }
      // Asked again once it has spoken since the last question.
      if (quiet >= half && askedAt <= heardAt) {
        askedAt = now;
        room.probeHost();
      }
      room.silenceTimer = setTimeout(check, quiet < half ? half - quiet : hostSilenceMs - quiet);
    };
    clearTimeout(room.silenceTimer);
    room.silenceTimer = setTimeout(check, half);
  }

  /** A newer term of the table takes the room from its host at once; every older host stands down. */
  private supersede(room: Room, link: HostLink, term: number): void {
    this.forgetContender(link);
    clearTimeout(link.timer);
    for (const w of room.waiting.splice(0)) this.stale(w);
    const old = room.host;
    if (old) {
      this.d.log('a host of a newer term takes the room');
      this.unseat(old, room);
      this.dismiss(old, CLOSE.superseded, 'superseded', 'superseded');
    }
    room.term = term;
    this.serve(link, room);
    this.d.metrics.roomOpened('taken_over');
  }

  /** Ends a serving host's hold on its room now, as if it had left. */
  private drop(link: HostLink, room: Room, code: number, text: string, reason: RefusalReason): void {
    this.unseat(link, room);
    this.handOn(room, link);
    this.dismiss(link, code, text, reason);
  }

  private unseat(link: HostLink, room: Room): void {
    clearTimeout(link.timer);
    clearTimeout(room.silenceTimer);
    link.state = 'refused';
    this.d.admission.rooms.add(link.addr, -1);
    room.hostGone();
  }

  /** Closes a host socket the relay is done with; one that does not answer the close is cut. */
  private dismiss(link: HostLink, code: number, text: string, reason: RefusalReason): void {
    this.d.sockets.dismiss(link.ws, code, text, reason);
    const cut = setTimeout(() => link.ws.terminate(), CLOSE_GRACE_MS);
    cut.unref?.();
    link.ws.once('close', () => clearTimeout(cut));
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
    this.unseat(link, room);
    this.handOn(room, link);
  }

  /** The room's host went: the first waiting host of the same table takes it, or the room ends. */
  private handOn(room: Room, last: HostLink): void {
    const { rooms, admission } = this.d;
    while (room.waiting.length > 0) {
      const next = room.waiting.shift()!;
      clearTimeout(next.timer);
      if (next.ws.readyState !== WebSocket.OPEN) continue;
      this.serve(next, room);
      this.d.metrics.roomOpened('handed_on');
      return;
    }
    if (rooms.get(room.code) !== room) return;
    rooms.delete(room.code);
    // A room that opened and closed with nobody in it found out whether a code was free.
    if (!room.used) admission.failed(last.addr);
    if (room.sealed && room.secret !== undefined) {
      admission.remember(room.code, { secret: room.secret, term: room.term, addr: last.addr, used: room.used });
    }
    this.settle(room.code);
  }
}
