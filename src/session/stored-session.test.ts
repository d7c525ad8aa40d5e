/*
 * Exercises saving, loading and clearing of the stored seat against in-memory storage, with fake
 * time starting at NOW so that ages are exact. Records are either saved through the module or
 * planted directly under its key, which lets a test choose the age or the damage. Saving and
 * clearing return before storage has finished, so tests advance the fake timers by 0 ms to let
 * pending promises settle before looking.
 */
import { storage, type MemoryStorage } from '../platform/storage';
import { clearStoredSession, loadStoredSession, saveStoredSession } from './stored-session';

const memory = storage as MemoryStorage;
const NOW = 1_700_000_000_000;
const HOUR = 3_600_000;
const RECORD = { ip: '192.168.1.23', gameCode: 'KQRT', token: 'tok-1', name: 'Ines', color: '#5B8DEF', face: '0:0:0:0' };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  memory.clear();
  jest.restoreAllMocks();
});

afterEach(() => jest.useRealTimers());

/**
 * A string goes in as it is, to plant broken JSON; anything else is serialised, which drops
 * undefined fields, so token: undefined means no token key.
 */
const plant = (record: unknown) => memory.setItem('murlo.session', typeof record === 'string' ? record : JSON.stringify(record));

describe('stored session', () => {
  it('saves with the current time and loads it back', async () => {
    saveStoredSession(RECORD);
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(memory.snapshot()['murlo.session'])).toEqual({ ...RECORD, at: NOW });
    expect(await loadStoredSession()).toEqual({ ...RECORD, at: NOW });
  });

  // The limit is inclusive: 6 × 3,600,000 ms equals the 21,600,000 ms lifetime and passes, while
  // one second more fails.
  it.each([
    ['5 hours old', { ...RECORD, at: NOW - 5 * HOUR }, true],
    ['exactly 6 hours old', { ...RECORD, at: NOW - 6 * HOUR }, true],
    ['6 hours and 1 second old', { ...RECORD, at: NOW - 6 * HOUR - 1000 }, false],
    ['without a token', { ...RECORD, token: undefined, at: NOW }, false],
    ['with an empty token', { ...RECORD, token: '', at: NOW }, false],
    ['without a time', { ...RECORD, at: undefined }, false],
  ])('a record %s is offered: %p (and deleted otherwise)', async (_label, record, offered) => {
    await plant(record);
    const loaded = await loadStoredSession();
    expect(loaded !== null).toBe(offered);
    expect('murlo.session' in memory.snapshot()).toBe(offered);
  });

  // Freshness looks only at token, gameCode and at, so a null ip and a missing face pass.
  it('a host’s record without address or face is offered as it is', async () => {
    const host = { ip: null, gameCode: 'KQRT', token: 'tok-h', name: 'Host', color: '#D46A5F', at: NOW };
    await plant(host);
    expect(await loadStoredSession()).toEqual(host);
  });

  it.each([
    ['nothing stored', () => undefined],
    ['text that is not JSON', () => plant('{not json')],
    ['unreadable storage', () => jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('io'))],
  ])('%s gives none', async (_label, arrange) => {
    await arrange();
    expect(await loadStoredSession()).toBeNull();
  });

  it('clears the key, and ignores failing writes and removals', async () => {
    await plant({ ...RECORD, at: NOW });
    clearStoredSession();
    await jest.advanceTimersByTimeAsync(0);
    expect(memory.snapshot()).toEqual({});

    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('quota'));
    jest.spyOn(storage, 'removeItem').mockRejectedValue(new Error('io'));
    expect(() => saveStoredSession(RECORD)).not.toThrow();
    expect(() => clearStoredSession()).not.toThrow();
    await jest.advanceTimersByTimeAsync(0);
  });
});
