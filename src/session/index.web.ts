// The browser's session: the same names as ./index, but the machinery behind hosting, joining and
// watching (./session-controls) comes in a chunk of its own, loaded on first use, so the home
// screen's script carries only the stores and the texts. The app root says how to fetch it
// (its chunk holds the later screens too). Each operation waits for the machinery and keeps the
// order it was called in. Names only tools and tests use (the current session objects) are not here.
import type * as Controls from './session-controls';
import { resetSession, SessionStore } from './session-store';
import { WATCH_IDLE, WatchStore } from './watch-store';

export * from './light-names';

/** What a session shows when the page could not fetch the code it needs (the link dropped). */
export const CODE_UNAVAILABLE_TEXT = "This page could not load the rest of its code: check this phone's network connection and try again.";

type ControlsModule = typeof Controls;

let controls: ControlsModule | null = null;
let loading: Promise<ControlsModule> | null = null;
let loader: (() => Promise<ControlsModule>) | null = null;

/** How the machinery is fetched; the app root sets it before its first draw. */
export function setSessionControlsLoader(load: () => Promise<ControlsModule>): void {
  loader = load;
}

/** Fetches the machinery once; a failed fetch is tried again on the next call. */
export function loadSessionControls(): Promise<ControlsModule> {
  if (!loader) return Promise.reject(new Error('No loader is set for the session controls'));
  loading ??= loader().then(
    (m) => (controls = m),
    () => {
      loading = null;
      throw new Error(CODE_UNAVAILABLE_TEXT);
    },
  );
  return loading;
}

export const startHosting: ControlsModule['startHosting'] = (...args) => loadSessionControls().then((c) => c.startHosting(...args));

export const resumeHosting: ControlsModule['resumeHosting'] = (...args) => loadSessionControls().then((c) => c.resumeHosting(...args));

export const launchHost: ControlsModule['launchHost'] = (...args) => loadSessionControls().then((c) => c.launchHost(...args));

/** Joins as soon as the machinery is here; a page that cannot fetch it says so where a join's refusal shows. */
export const joinGame: ControlsModule['joinGame'] = (...args) => {
  if (controls) return controls.joinGame(...args);
  loadSessionControls().then(
    (c) => c.joinGame(...args),
    (err: Error) => {
      if (SessionStore.getState().role !== 'none') return;
      SessionStore.setState({ role: 'client', status: 'closed', fatal: err.message, act: () => {}, leave: resetSession, refresh: () => {} });
    },
  );
};

/** Nothing runs before the machinery is here, so a view that is absent has nothing to stop. */
export const syncProximity: ControlsModule['syncProximity'] = (view) => {
  if (controls) return controls.syncProximity(view);
  if (view) loadSessionControls().then((c) => c.syncProximity(SessionStore.getState().view ?? undefined), () => undefined);
};

// A watch asked for and then stopped before the machinery arrived never starts.
let watchAsks = 0;

export const watchTable: ControlsModule['watchTable'] = (...args) => {
  if (controls) return controls.watchTable(...args);
  const ask = ++watchAsks;
  loadSessionControls().then(
    (c) => {
      if (ask === watchAsks) c.watchTable(...args);
    },
    (err: Error) => {
      if (ask === watchAsks) WatchStore.setState({ ...WATCH_IDLE, code: args[0].toUpperCase(), status: 'closed', fatal: err.message });
    },
  );
};

export const stopWatching: ControlsModule['stopWatching'] = () => {
  watchAsks += 1;
  if (controls) return controls.stopWatching();
  WatchStore.setState({ ...WATCH_IDLE });
};
