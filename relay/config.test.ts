/*
 * Feeds plain objects to readRelayConfig in place of process.env and checks both outcomes: the
 * complete config that comes back, or the error for a malformed value. Expected limits start from
 * DEFAULT_LIMITS, while the default port and address are written out as literals.
 */
import { PROMOTION_WAIT_MS } from '../src/protocol';
import { DEFAULT_LIMITS, readRelayConfig } from './config';

describe('relay settings from the environment', () => {
  it('reads every setting it knows, and defaults the rest', () => {
    const c = readRelayConfig({
      RELAY_PORT: '9000',
      RELAY_HOST: '0.0.0.0',
      RELAY_TRUST_PROXY: '1',
      RELAY_MAX_ROOMS_PER_ADDRESS: '3',
      RELAY_MAX_FAILED_LOOKUPS: '10',
      RELAY_DRAIN_MS: '2500',
      RELAY_HOST_OPENING_BURST: '50',
      RELAY_HOST_OPENINGS_PER_MINUTE: '40',
      RELAY_MAX_UNSEATED_PER_ADDRESS: '6',
      RELAY_HOST_SILENCE_MS: '15000',
    });
    // toEqual compares the whole object, so a limit not set above, such as maxRooms, must still
    // hold its default.
    expect(c).toEqual({
      port: 9000,
      host: '0.0.0.0',
      trustProxy: true,
      limits: {
        ...DEFAULT_LIMITS,
        maxRoomsPerAddress: 3,
        maxFailedLookups: 10,
        drainMs: 2500,
        hostOpeningBurst: 50,
        hostOpeningsPerMinute: 40,
        maxUnseatedPerAddress: 6,
        hostSilenceMs: 15000,
      },
    });
    // PORT counts here because RELAY_PORT is absent; with both set, RELAY_PORT wins.
    expect(readRelayConfig({ PORT: '8080' }).port).toBe(8080);
    expect(readRelayConfig({})).toEqual({ port: 8787, host: '127.0.0.1', trustProxy: false, limits: DEFAULT_LIMITS });
    // A host is gone after as long as its successor waits before taking over.
    expect(DEFAULT_LIMITS.hostSilenceMs).toBe(PROMOTION_WAIT_MS);
  });

  it.each([
    [{ RELAY_PORT: 'abc' }, 'RELAY_PORT must be a whole number from 0 to 65535, not "abc"'],
    [{ RELAY_PORT: '70000' }, 'RELAY_PORT must be a whole number from 0 to 65535, not "70000"'],
    [{ PORT: '-1' }, 'PORT must be a whole number from 0 to 65535, not "-1"'],
    [{ RELAY_MAX_ROOMS: '1.5' }, 'RELAY_MAX_ROOMS must be a whole number from 1 up, not "1.5"'],
    [{ RELAY_DRAIN_MS: '0' }, 'RELAY_DRAIN_MS must be a whole number from 1 up, not "0"'],
    [{ RELAY_HOST_SILENCE_MS: '50' }, 'RELAY_HOST_SILENCE_MS must be a whole number from 100 up, not "50"'],
    [{ RELAY_TRUST_PROXY: 'yes' }, 'RELAY_TRUST_PROXY must be 0 or 1, not "yes"'],
    [{ RELAY_HOST: 'a b' }, 'RELAY_HOST must be an address, not "a b"'],
  ])('refuses %p with one line naming it', (env, text) => {
    // toThrow with a string looks for that text within the message, so the variable's name, the
    // rule and the quoted value all have to appear.
    expect(() => readRelayConfig(env)).toThrow(text);
  });
});
