import { addReceivedPhoto, clearRecap, knownPhotoIds } from '../photos';
import { GameClient, ShareKeeper, SuccessorWatch, type ClientStatus } from '../protocol';
import { stopProximity } from './sync-proximity';
import { FallbackClientTransport, joinPaths } from '../transport';
import { haptics } from '../platform/haptics';
import { beginSession } from './begin-session';
import { resumeHosting } from './hosting-control';
import { sessionNet } from './session-net';
import { SessionStore, resetSession } from './session-store';
import { clearStoredSession, saveStoredSession } from './stored-session';

export const NO_PATH_TEXT = 'That table is on a different network, and no relay is set up to bridge it.';
export const LEAVE_CLOSE_DELAY_MS = 200;

let current: GameClient | null = null;
// A seat's share of the successor's key outlives its client: a player who rejoins the same table
// from the join screen (on a network without relay, the way to find a new host) brings it along.
// Memory only, never stored.
let kept: { gameCode: string; shares: ShareKeeper } | null = null;

function sharesFor(gameCode: string): ShareKeeper {
  if (kept?.gameCode !== gameCode) kept = { gameCode, shares: new ShareKeeper() };
  return kept.shares;
}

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
      resumeHosting(snap, playerId, { name, color, face }, key, client.ownPhotos()).catch(() => resetSession());
    },
  });
  const client: GameClient = new GameClient(
    () => new FallbackClientTransport(paths),
    { gameCode, name, color, face, token },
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
        if (mine()) saveStoredSession({ ip, gameCode, token: newToken, name, color, face });
      },
      onSuccessor: (active, blob, snap) => {
        if (mine()) watch.onSuccessor(active, blob, snap);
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
