import { addReceivedPhoto, clearRecap, knownPhotoIds } from '../photos';
import { GameClient, ShareKeeper, SuccessorWatch, type ClientStatus } from '../protocol';
import { stopProximity } from './sync-proximity';
import { FallbackClientTransport, NO_GAME_AT_CODE, joinPaths, scanForHosts, type ClientTransport } from '../transport';
import { haptics } from '../platform/haptics';
import { beginSession } from './begin-session';
import { resumeHosting, setStaleHostRejoin } from './hosting-control';
import { sessionNet } from './session-net';
import { timers } from '../platform/timers';
import { SessionStore, resetSession } from './session-store';
import { clearStoredSession, saveStoredSession } from './stored-session';
import { NO_PATH_TEXT, NO_TABLE_ANSWERS, noTableText } from './joining-texts';

export const LEAVE_CLOSE_DELAY_MS = 200;

/** How long the relay gets to answer the plain HTTP question, in ms. */
export const RELAY_PROBE_MS = 3000;

/**
 * Whether anything answers HTTP at the relay's address (any status counts). A browser may not
 * read another origin's answer, so it is asked for an opaque one: that still fails only when
 * nothing answers.
 */
export async function relayAnswers(relayUrl: string, get: typeof fetch = fetch): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(relayUrl);
  } catch {
    return false;
  }
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:';
  url.pathname = '/healthz';
  url.search = '';
  const timer = new AbortController();
  const stop = setTimeout(() => timer.abort(), RELAY_PROBE_MS);
  try {
    await get(url.href, { mode: 'no-cors', cache: 'no-store', signal: timer.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(stop);
  }
}

let current: GameClient | null = null;
// A seat's share of the successor's key outlives its client: a player who rejoins the same table
// from the join screen (on a network without relay, the way to find a new host) brings it along.
// Memory only, never stored.
let kept: { gameCode: string; shares: ShareKeeper } | null = null;

function sharesFor(gameCode: string): ShareKeeper {
  if (kept?.gameCode !== gameCode) kept = { gameCode, shares: new ShareKeeper() };
  return kept.shares;
}

/** How long a host that stood down listens for the newer host's discovery answer. */
export const STALE_HOST_SCAN_MS = 1500;

// A host that learns of a newer term sits down in its own seat. It reaches the newer host through
// the relay, or over the local network alone at the address that answers discovery for the table.
setStaleHostRejoin((gameCode, name, color, face, token, term) => {
  const net = sessionNet();
  const rejoin = (ip: string | null) => joinGame(ip, gameCode, name, color, face, token, term);
  if (net.relayUrl !== null || net.discoveryPort === null) {
    rejoin(null);
    return;
  }
  scanForHosts(STALE_HOST_SCAN_MS, { port: net.discoveryPort }).then(
    (found) => rejoin(found.find((h) => h.code === gameCode)?.ip ?? null),
    () => rejoin(null),
  );
});

/** The client this phone plays through right now, if any. */
export function currentGameClient(): GameClient | null {
  return current;
}

/** Joins (or, with a token, rejoins) a table; everything that follows shows in SessionStore. */
export function joinGame(
  ip: string | null,
  gameCode: string,
  name: string,
  color: string,
  face: string,
  token?: string,
  /** The highest host term this phone knows of: hosts of lower terms are refused. */
  knownTerm?: number,
): void {
  // One session at a time: a join while another session runs leaves that one first, so no
  // earlier client stays connected on a seat nobody sees.
  if (SessionStore.getState().role !== 'none') SessionStore.getState().leave();
  const net = sessionNet();
  const paths = joinPaths({ ip, dialPort: net.dialPort, gameCode, relayUrl: net.relayUrl });
  if (paths.length === 0) {
    beginSession({ role: 'client', status: 'closed', fatal: NO_PATH_TEXT }, { act: () => {}, leave: resetSession, refresh: () => {} });
    return;
  }
  if (token === undefined) void clearRecap();

  // Reports of a client that is no longer this phone's session (left, or promoted) are dropped.
  const mine = () => current === client;
  const watch = new SuccessorWatch({
    status: () => SessionStore.getState().status as ClientStatus,
    playerId: () => client.playerId,
    promote: (snap, playerId, key) => {
      client.close();
      current = null;
      // A sealed table opens only once the others are back with their shares.
      SessionStore.setState({ status: 'reconnecting' });
      clearStoredSession();
      // The snapshot's term + 1: a snapshot of another term than this phone's host was dropped.
      resumeHosting(snap, playerId, { name, color, face }, key, client.ownPhotos()).catch(() => resetSession());
    },
  }, undefined, net.successorClock ?? timers);
  // A seat holder (a token) keeps waiting for a host that is away; a fresh join that the relay
  // keeps telling "no game at that code" was most likely mistyped, and is told so. A socket that
  // closes before it opens says the same whether the relay turned the room down or could not be
  // reached at all (a browser sees no status), so the relay is asked over plain HTTP first: only
  // a relay that answers has refused the code.
  let noTable = 0;
  let probing = false;
  const tellNoTable = () => {
    if (probing || net.relayUrl === null) return;
    probing = true;
    void relayAnswers(net.relayUrl).then((answers) => {
      probing = false;
      if (!answers || !mine() || client.everConnected || noTable < NO_TABLE_ANSWERS) return;
      client.close();
      SessionStore.setState({ fatal: noTableText(gameCode) });
    });
  };
  const dial = (): ClientTransport => {
    const inner = new FallbackClientTransport(paths);
    return {
      connect: () =>
        inner.connect().then(
          (conn) => {
            noTable = 0;
            return conn;
          },
          (err: unknown) => {
            noTable = err instanceof Error && err.message === NO_GAME_AT_CODE ? noTable + 1 : 0;
            if (token === undefined && !client.everConnected && noTable >= NO_TABLE_ANSWERS && mine()) tellNoTable();
            throw err;
          },
        ),
    };
  };
  const client: GameClient = new GameClient(
    dial,
    { gameCode, name, color, face, token, term: knownTerm },
    {
      onState: (view, hostNow) => {
        if (mine()) SessionStore.setState({ view, clockOffset: hostNow - Date.now() });
      },
      onSignal: (s, msg) => {
        if (!mine()) return;
        if (s === 'kicked') {
          clearStoredSession();
          SessionStore.getState().leave();
        } else {
          SessionStore.setState({ signal: { s, msg, at: Date.now() } });
        }
      },
      onStatus: (status) => {
        if (!mine()) return;
        SessionStore.setState({ status });
        watch.onStatus(status);
      },
      onRejected: (_code, text) => {
        if (!mine()) return;
        clearStoredSession();
        SessionStore.setState({ fatal: text });
      },
      onWelcome: (_playerId, newToken) => {
        if (!mine()) return;
        watch.onWelcome(client.connTerm ?? 0);
        saveStoredSession({ ip, gameCode, token: newToken, name, color, face });
      },
      onSuccessor: (active, blob, snap) => {
        if (mine()) watch.onSuccessor(active, blob, snap, client.connTerm);
      },
      onHeard: () => {
        if (mine()) watch.heard();
      },
      onUnsent: (unsent) => {
        if (mine()) SessionStore.setState({ unsent: unsent.length });
      },
      onHandoff: (key) => {
        if (mine()) watch.onHandoff(key);
      },
      onBye: () => {
        if (mine()) clearStoredSession();
      },
      onPhoto: (id, data, kind) => {
        if (mine()) void addReceivedPhoto(id, data, kind);
      },
      onCue: () => {
        if (mine()) haptics.notify('warning');
      },
      knownPhotoIds: () => knownPhotoIds(),
    },
    { log: net.log, shares: sharesFor(gameCode.toUpperCase()) },
  );

  const leave = (): void => {
    if (!mine()) return;
    if (SessionStore.getState().view?.phase === 'lobby') clearStoredSession();
    client.send({ type: 'leave' });
    current = null;
    watch.cancel();
    setTimeout(() => client.close(), LEAVE_CLOSE_DELAY_MS);
    stopProximity();
    resetSession();
  };

  current = client;
  beginSession(
    { role: 'client', status: 'connecting', fatal: null },
    {
      act: (action) => client.send(action),
      refresh: () => client.refresh(),
      sendPhoto: (id, full, thumb) => client.sendPhoto(id, full, thumb),
      requestPhotos: (ids) => client.requestPhotos(ids),
      leave,
    },
  );
  client.start();
}
