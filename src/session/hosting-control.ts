import { addReceivedPhoto, clearRecap } from '../photos';
import {
  BROADCAST_EVERY_MS,
  HOST_ENDED_REASON,
  HostSession,
  PING_EVERY_MS,
  TICK_EVERY_MS,
  makeGameSecret,
  randomChars,
  type HostSessionOptions,
  type OwnPhoto,
  type SealedSnapshot,
  type Snapshot,
} from '../protocol';
import { timers } from '../platform/timers';
import { startLobbyBeacon, stopLobbyBeacon } from '../proximity';
import { stopProximity } from './sync-proximity';
import {
  CompositeServerTransport,
  RelayServerTransport,
  TcpServerTransport,
  GAME_CODE_ALPHABET,
  formatJoinCode,
  makeRoomSecret,
  qrPayload,
  startDiscoveryResponder,
  type DiscoveryReply,
  type ServerTransport,
  TCP_PORT,
} from '../transport';
import { beginSession, sessionsBegun } from './begin-session';
import { SUPERSEDED_TEXT } from './hosting-failure';
import { sessionNet } from './session-net';
import { SessionStore, resetSession, type SessionState } from './session-store';
import { clearStoredSession, saveStoredSession } from './stored-session';

/** The colour a host's rejoin record carries when its player is gone from the game. */
export const MISSING_PLAYER_COLOR = '#C9A45C';

export type LaunchOptions = Omit<HostSessionOptions, 'gameCode' | 'broadcastEveryMs'> & {
  /** What discovery tells of a table held sealed until it opens: the successor's last view of it. */
  preview?: { players: number; phase: DiscoveryReply['phase'] };
};

let current: HostSession | null = null;

/** The session this phone hosts right now, if any (tools read the game from it). */
export function currentHostSession(): HostSession | null {
  return current;
}

/**
 * Hosts a fresh table; fails when no server transport could start. The game's secret decides
 * every role and handshake code, so it and the table code are drawn apart from the cryptographic
 * source: neither can be worked out from the clock or from the other.
 */
export async function startHosting(name: string, color: string, face: string): Promise<HostSession> {
  // A rejoin tapped while the room opens wins: this host then stands down unseen.
  const begun = sessionsBegun();
  const superseded = () => sessionsBegun() !== begun;
  const code = randomChars(GAME_CODE_ALPHABET, 4);
  return launchHost(code, { hostId: 'host', hostName: name, hostColor: color, hostFace: face, secret: makeGameSecret() }, superseded);
}

/** Who the successor is at the table, as its own phone knows it. */
export interface OwnSeat {
  name: string;
  color: string;
  face?: string;
}

/**
 * Takes a table over from a successor snapshot, under the game's own code and, with the room
 * secret that came with it, in the table's own relay room, in the next host term. A sealed
 * snapshot opens only once the other seats have handed back their shares: the table is held
 * until then, and this completes once it is hosted.
 */
export function resumeHosting(
  resume: Snapshot | SealedSnapshot,
  playerId: string,
  own: OwnSeat,
  key?: Uint8Array,
  ownPhotos: readonly OwnPhoto[] = [],
): Promise<HostSession> {
  if (!('state' in resume)) {
    const newest = resume;
    return launchHost(
      newest.code,
      {
        hostId: playerId,
        hostName: own.name,
        hostColor: own.color,
        hostFace: own.face,
        sealed: resume,
        sealedKey: key,
        preview: previewOf(SessionStore.getState().view),
        roomSecret: newest.room,
        term: newest.term + 1,
      },
      undefined,
      ownPhotos,
    );
  }
  const { state } = resume;
  const me = Object.prototype.hasOwnProperty.call(state.players, playerId) ? state.players[playerId] : undefined;
  return launchHost(state.gameCode, {
    hostId: playerId,
    hostName: me?.name ?? '',
    hostColor: me?.color ?? MISSING_PLAYER_COLOR,
    resume,
    roomSecret: resume.roomSecret,
    term: (resume.term ?? 0) + 1,
  }, undefined, ownPhotos);
}

function previewOf(view: SessionState['view']): LaunchOptions['preview'] {
  return view ? { players: view.players.length, phase: view.phase } : undefined;
}

function buildServer(
  code: string,
  roomSecret: string,
  term: number,
  onStale: () => void,
): { server: ServerTransport; tcp: TcpServerTransport | null; relay: RelayServerTransport | null } {
  const net = sessionNet();
  // In a browser the relay is the only path.
  const tcp = net.tcpPort === null ? null : new TcpServerTransport(net.tcpPort, net.tcpHost);
  const members: ServerTransport[] = tcp ? [tcp] : [];
  const relay = net.relayUrl === null ? null : new RelayServerTransport(code, undefined, net.relayUrl, roomSecret, { term, onStale });
  if (relay) members.push(relay);
  return { server: new CompositeServerTransport(members), tcp, relay };
}

/** How a host that learnt of a newer term sits down again as a player (the joining control). */
export type StaleHostRejoin = (gameCode: string, name: string, color: string, face: string, token: string, term: number) => void;
let rejoinAsPlayer: StaleHostRejoin = () => {};

export function setStaleHostRejoin(fn: StaleHostRejoin): void {
  rejoinAsPlayer = fn;
}

/** The term a host starts: a fresh table's first, or one above the snapshot's. */
function termOf(opts: LaunchOptions): number {
  return opts.term ?? (opts.resume ? (opts.resume.term ?? 0) + 1 : opts.sealed ? opts.sealed.term + 1 : 0);
}

export const STALE_TERM_TEXT = 'A newer host holds this table';

/** The common part of starting and resuming: serve, publish the table, drive the clocks. */
export async function launchHost(
  gameCode: string,
  opts: LaunchOptions,
  superseded: () => boolean = () => false,
  ownPhotos: readonly OwnPhoto[] = [],
): Promise<HostSession> {
  // A successor keeps the recap it had as a player; the photos others took come back from them.
  if (!opts.resume && !opts.sealed) void clearRecap();
  const net = sessionNet();
  // The first host of a table makes the room's secret; its successors carry it on.
  const roomSecret = opts.roomSecret ?? makeRoomSecret();
  const term = termOf(opts);
  // Until hosting runs, a newer term is only noted; afterwards it makes this host stand down.
  let heardNewer: ((newer: number) => void) | null = null;
  let newerEarly: number | null = null;
  const newer = (n: number) => (heardNewer ? heardNewer(n) : (newerEarly = Math.max(newerEarly ?? 0, n)));
  const { server, tcp, relay } = buildServer(gameCode, roomSecret, term, () => newer(term + 1));
  const { preview, ...sessionOpts } = opts;
  const session = new HostSession(server, {
    now: net.hostClock,
    log: net.log,
    timers,
    ...sessionOpts,
    term,
    onStale: newer,
    roomSecret,
    gameCode,
    broadcastEveryMs: BROADCAST_EVERY_MS,
    onPhoto: (id, data, kind) => void addReceivedPhoto(id, data, kind),
  });
  // Its own captures are the table's again, for phones that lack them.
  for (const p of ownPhotos) session.addLocalPhoto(p.id, p.full, p.thumb);
  try {
    await session.start();
  } catch (err) {
    server.stop();
    throw err;
  }
  let stopClocks = () => {};
  const staleAlready = () => {
    if (newerEarly === null) return;
    stopClocks();
    session.standDown(Math.max(newerEarly, term + 1));
    server.stop();
    throw new Error(STALE_TERM_TEXT);
  };
  staleAlready();
  const standDown = () => {
    stopClocks();
    session.stop(HOST_ENDED_REASON);
    throw new Error(SUPERSEDED_TEXT);
  };
  if (superseded()) standDown();
  const code = session.gameCode;
  // The port actually listened on; the product's port unless a test asked for a free one.
  const port = tcp?.boundPort ?? net.tcpPort ?? TCP_PORT;
  const describe = (): DiscoveryReply => ({
    t: 'murlo-host',
    v: 1,
    code,
    name: opts.hostName,
    port,
    players: session.resuming && preview ? preview.players : session.state.order.length,
    phase: session.resuming && preview ? preview.phase : session.state.phase,
  });
  const stopResponder = net.discoveryPort === null ? () => {} : startDiscoveryResponder(describe, { port: net.discoveryPort, onBound: net.onDiscoveryBound });
  // The worker's timers on the web: a hidden host page keeps the game's time and its pings.
  const tick = timers.setInterval(() => session.tick(), TICK_EVERY_MS);
  const ping = timers.setInterval(() => {
    session.ping();
    relay?.heartbeat();
  }, PING_EVERY_MS);
  stopClocks = () => {
    timers.clearInterval(tick);
    timers.clearInterval(ping);
    stopResponder();
  };
  // A sealed take-over holds the table until the other seats' shares open the game; meanwhile
  // discovery finds it (players on a network without relay rejoin from the join screen) and
  // the links that wait are pinged.
  await session.ready;
  staleAlready();
  if (superseded()) standDown();
  if (!opts.resume && !opts.sealed && net.handshakeCodesFirst) {
    session.actLocal({ type: 'updateSettings', patch: { proximityMode: 'code' } });
  }
  const ip = tcp ? ((await net.localIp()) ?? null) : null;
  if (superseded()) standDown();
  saveStoredSession({ ip: null, gameCode: code, token: session.hostToken, name: opts.hostName, color: opts.hostColor });
  let live = true;
  const unsubscribe = session.subscribeLocal((view, signals) => {
    if (!live) return;
    const last = signals[signals.length - 1];
    SessionStore.setState(last ? { view, signal: { s: last.s, msg: last.msg, at: Date.now() } } : { view });
    if (view.phase === 'lobby') startLobbyBeacon(code, ip);
    else stopLobbyBeacon();
  });

  let stopAsks = (): void => {};

  // A host of a higher term holds the table: serve nothing more, keep nothing of this game, and
  // sit down again in this phone's own seat with its own token, as an ordinary player.
  heardNewer = (newerTerm: number): void => {
    if (!live) return;
    live = false;
    stopAsks();
    stopClocks();
    unsubscribe();
    const me = Object.prototype.hasOwnProperty.call(session.state.players, session.hostId)
      ? session.state.players[session.hostId]
      : undefined;
    session.standDown(Math.max(newerTerm, session.term + 1));
    if (current === session) current = null;
    stopLobbyBeacon();
    stopProximity();
    resetSession();
    rejoinAsPlayer(code, me?.name ?? opts.hostName, me?.color ?? opts.hostColor, me?.face ?? opts.hostFace ?? '', session.hostToken, newerTerm);
  };
  // Told while the table was opening: this phone never shows itself as host.
  if (newerEarly !== null) {
    heardNewer(newerEarly);
    return session;
  }

  const leave = (): void => {
    if (!live) return;
    stopAsks();
    stopClocks();
    const me = Object.prototype.hasOwnProperty.call(session.state.players, session.hostId)
      ? session.state.players[session.hostId]
      : undefined;
    const running = session.state.phase !== 'lobby' && session.state.phase !== 'ended';
    const handed = session.handoffAndStop(HOST_ENDED_REASON);
    live = false;
    unsubscribe();
    if (handed && running) {
      saveStoredSession({
        ip: null,
        gameCode: code,
        token: session.hostToken,
        name: me?.name ?? opts.hostName,
        color: me?.color ?? MISSING_PLAYER_COLOR,
      });
    } else {
      clearStoredSession();
    }
    if (current === session) current = null;
    stopLobbyBeacon();
    stopProximity();
    resetSession();
  };

  current = session;
  beginSession(
    {
      role: 'host',
      status: 'hosting',
      // A successor arrives with its client's offset; the host's own clock is the table's clock.
      clockOffset: 0,
      fatal: null,
      joinCode: ip ? formatJoinCode(code, ip) : code,
      qr: qrPayload(ip ?? undefined, port, code),
    },
    {
      act: (action) => session.actLocal(action),
      refresh: () => session.emitLocal(),
      sendPhoto: (id, full, thumb) => session.addLocalPhoto(id, full, thumb),
      requestPhotos: (ids) => {
        for (const id of ids) {
          const data = session.getPhoto(id);
          if (data !== null) void addReceivedPhoto(id, data, 'full');
        }
      },
      answerReclaim: (playerId, allow) => session.answerReclaim(playerId, allow),
      leave,
    },
  );
  stopAsks = session.onReclaimRequests((reclaims) => {
    if (live) SessionStore.setState({ reclaims });
  });
  return session;
}
