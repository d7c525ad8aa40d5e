// Failure texts of the network transports, and turning whatever a platform raised into an Error.

export const CONNECT_TIMEOUT = 'connect timeout';
export const RELAY_UNAVAILABLE = 'relay unavailable';
export const RELAY_UNREACHABLE = 'relay unreachable';
export const NO_GAME_AT_CODE = 'no game at that code';
export const RELAY_TIMEOUT = 'relay timeout';
export const NO_NETWORK_PATH = 'No network path available (Wi-Fi and relay both failed)';
export const NO_TRANSPORTS = 'no transports configured';
export const CONNECT_FAILED = 'connect failed';

export function asError(raised: unknown, fallback: string): Error {
  if (raised instanceof Error) return raised;
  // Errors made by another realm (a native module, a test sandbox) fail instanceof.
  if (typeof raised === 'object' && raised !== null && typeof (raised as Error).message === 'string') return raised as Error;
  return new Error(fallback);
}
