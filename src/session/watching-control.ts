// A table screen: watches one table by its code, with no seat, and keeps what it is shown in
// WatchStore for the big screen to draw.
import { WatchClient } from '../protocol';
import { FallbackClientTransport, joinPaths } from '../transport';
import { sessionNet } from './session-net';
import { NO_PATH_TEXT } from './joining-texts';
import { WATCH_IDLE as idle, WatchStore, type WatchPhoto } from './watch-store';

/** Photos kept on a screen; the host keeps no more. */
const MAX_PHOTOS = 300;

let current: WatchClient | null = null;

function withPhoto(photos: WatchPhoto[], p: WatchPhoto): WatchPhoto[] {
  const i = photos.findIndex((x) => x.id === p.id);
  // A full picture replaces its thumbnail; a thumbnail never replaces a full picture.
  if (i >= 0) return photos[i].kind === 'full' ? photos : photos.map((x, j) => (j === i ? p : x));
  return photos.length >= MAX_PHOTOS ? photos : [...photos, p];
}

/** Starts watching `code` (reached at `ip` too when known); any earlier watch stops. */
export function watchTable(code: string, ip: string | null = null): void {
  stopWatching();
  const gameCode = code.toUpperCase();
  const net = sessionNet();
  const paths = joinPaths({ ip, dialPort: net.dialPort, gameCode, relayUrl: net.relayUrl });
  if (paths.length === 0) {
    WatchStore.setState({ ...idle, code: gameCode, status: 'closed', fatal: NO_PATH_TEXT });
    return;
  }
  WatchStore.setState({ ...idle, code: gameCode, status: 'connecting' });
  const mine = () => current === client;
  const client: WatchClient = new WatchClient(
    () => new FallbackClientTransport(paths),
    gameCode,
    {
      onStatus: (status) => {
        if (mine()) WatchStore.setState({ status });
      },
      onView: (view, hostNow) => {
        if (mine()) WatchStore.setState({ view, clockOffset: hostNow - Date.now() });
      },
      onPhoto: (id, data, kind) => {
        if (!mine()) return;
        const uri = `data:image/jpeg;base64,${data}`;
        WatchStore.setState((s) => ({ photos: withPhoto(s.photos, { id, uri, kind }) }));
      },
      onRejected: (text) => {
        if (mine()) WatchStore.setState({ fatal: text });
      },
      onBye: (reason) => {
        if (mine()) WatchStore.setState({ fatal: reason });
      },
      knownPhotoIds: () => WatchStore.getState().photos.map((p) => p.id),
    },
    { log: net.log },
  );
  current = client;
  client.start();
}

/** Stops watching and forgets the table. */
export function stopWatching(): void {
  const c = current;
  current = null;
  c?.close();
  WatchStore.setState({ ...idle });
}
