import { addReceivedPhoto, clearRecap, knownPhotoIds } from '../photos';
import { GameClient, SuccessorWatch, type ClientStatus } from '../protocol';
import { stopProximity } from './sync-proximity';
import { FallbackClientTransport, joinPaths, scanForHosts } from '../transport';
import { haptics } from '../platform/haptics';
import { beginSession } from './begin-session';
import { resumeHosting, setStaleHostRejoin } from './hosting-control';
import { sessionNet } from './session-net';
import { SessionStore, resetSession } from './session-store';
import { clearStoredSession, saveStoredSession } from './stored-session';

export const NO_PATH_TEXT = 'That table is on a different network, and no relay is set up to bridge it.';
export const LEAVE_CLOSE_DELAY_MS = 200;

let current: GameClient | null = null;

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
    promote: (snap, playerId) => {
      client.close();
      current = null;
      clearStoredSession();
      // One term above every term this phone has seen, so the relay and every phone take it.
      const term = Math.max(snap.term ?? 0, watch.snapshotTerm ?? 0, client.term) + 1;
      resumeHosting(snap.state, snap.tokens, playerId, snap.roomSecret, term).catch(() => resetSession());
    },
  });
  const client: GameClient = new GameClient(
    () => new FallbackClientTransport(paths),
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
      onSuccessor: (active, blob) => {
        if (mine()) watch.onSuccessor(active, blob, client.connTerm);
      },
      onHeard: () => {
        if (mine()) watch.heard();
      },
      onUnsent: (unsent) => {
        if (mine()) SessionStore.setState({ unsent: unsent.length });
      },
      onHandoff: () => {
        if (mine()) watch.onHandoff();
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
    { log: net.log },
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
