import { addReceivedPhoto, clearRecap, knownPhotoIds } from '../photos';
import { GameClient, SuccessorWatch, type ClientStatus } from '../protocol';
import { stopProximity } from './sync-proximity';
import { FallbackClientTransport, NO_GAME_AT_CODE, joinPaths, type ClientTransport } from '../transport';
import { haptics } from '../platform/haptics';
import { beginSession } from './begin-session';
import { resumeHosting } from './hosting-control';
import { sessionNet } from './session-net';
import { SessionStore, resetSession } from './session-store';
import { clearStoredSession, saveStoredSession } from './stored-session';

export const NO_PATH_TEXT = 'That table is on a different network, and no relay is set up to bridge it.';
export const LEAVE_CLOSE_DELAY_MS = 200;
/** A fresh join told this many times in a row that no table has its code gives up. */
export const NO_TABLE_ANSWERS = 2;
export const noTableText = (code: string): string => `No table with code ${code}`;

let current: GameClient | null = null;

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
    promote: (snap, playerId) => {
      client.close();
      current = null;
      clearStoredSession();
      resumeHosting(snap.state, snap.tokens, playerId, snap.roomSecret).catch(() => resetSession());
    },
  });
  // A seat holder (a token) keeps waiting for a host that is away; a fresh join that the relay
  // keeps telling "no game at that code" was most likely mistyped, and is told so.
  let noTable = 0;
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
            if (token === undefined && !client.everConnected && noTable >= NO_TABLE_ANSWERS && mine()) {
              client.close();
              SessionStore.setState({ fatal: noTableText(gameCode) });
            }
            throw err;
          },
        ),
    };
  };
  const client: GameClient = new GameClient(
    dial,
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
      onSuccessor: (active, blob) => {
        if (mine()) watch.onSuccessor(active, blob);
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
