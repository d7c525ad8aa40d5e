// The hosting, joining and watching machinery with all it pulls in (the engine, the protocol, the
// transports, the crypto). The browser's first screen loads it as a chunk of its own.
export { startHosting, resumeHosting, launchHost } from './hosting-control';
export { joinGame } from './joining-control';
export { watchTable, stopWatching } from './watching-control';
export { syncProximity } from './sync-proximity';
