export * from './light-names';
export { startHosting, resumeHosting, launchHost, currentHostSession } from './hosting-control';
export { joinGame, currentGameClient } from './joining-control';
export { syncProximity, stopProximity } from './sync-proximity';
export { watchTable, stopWatching } from './watching-control';

/** On a phone and in Node the machinery is in the one bundle: there is nothing to load. */
export function setSessionControlsLoader(_load: () => Promise<unknown>): void {}
