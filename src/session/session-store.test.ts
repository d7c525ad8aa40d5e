/*
 * Checks the shared session store through its three ways of changing: a full reset, the swap of a
 * session's operations as a group, and plain partial updates. The store is a module-level
 * singleton, so resetSession runs before each test to keep state from leaking between them. The
 * checks centre on which fields a change leaves alone, and on optional operations being gone
 * rather than left over from an earlier session.
 */
import { SessionStore, resetSession, setSessionOps, type SessionOps } from './session-store';

const RESET = {
  role: 'none',
  status: '',
  view: null,
  clockOffset: 0,
  joinCode: null,
  qr: null,
  near: new Set(),
  downNear: new Set(),
  bleDiag: null,
  outAcked: false,
  signal: null,
  fatal: null,
};

function busySession(): SessionOps {
  return { act: jest.fn(), leave: jest.fn(), refresh: jest.fn(), sendPhoto: jest.fn(), requestPhotos: jest.fn() };
}

describe('SessionStore', () => {
  beforeEach(() => resetSession());

  it('starts in its reset state', () => {
    expect(SessionStore.getState()).toMatchObject(RESET);
  });

  it('resetSession puts every field back in one update, with fresh sets and no photo operations', () => {
    const ops = busySession();
    setSessionOps(ops);
    const oldNear = new Set(['p2']);
    SessionStore.setState({
      role: 'client', status: 'connected', clockOffset: 12, joinCode: 'KQRT-1A', qr: 'murlo://join?code=KQRT',
      near: oldNear, downNear: new Set(['p3']), outAcked: true, signal: { s: 'struck', at: 5 }, fatal: 'x',
    });
    // Subscribed only after the setup writes, so the single call counted is the reset's own.
    const updates = jest.fn();
    const unsubscribe = SessionStore.subscribe(updates);
    resetSession();
    unsubscribe();

    const state = SessionStore.getState();
    expect(updates).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject(RESET);
    expect(state.near).not.toBe(oldNear);
    expect(oldNear.has('p2')).toBe(true); // the old record was replaced, not emptied
    // The key itself must be absent: a merging setState would leave the old sendPhoto in place, so
    // the reset replaces the whole state.
    expect('sendPhoto' in state).toBe(false);
    expect('requestPhotos' in state).toBe(false);
    expect(() => {
      state.act({ type: 'emergency' });
      state.leave();
      state.refresh();
    }).not.toThrow();
    expect(ops.act).not.toHaveBeenCalled();
    expect(ops.leave).not.toHaveBeenCalled();
  });

  it('replaces the operations as a group, dropping photo operations the new session lacks', () => {
    setSessionOps(busySession());
    SessionStore.setState({ role: 'host', status: 'hosting' });
    // Without photo operations here, spreading these over the old state alone would keep the
    // earlier sendPhoto and requestPhotos; setSessionOps strips them first and leaves role and
    // status as they were.
    const next: SessionOps = { act: jest.fn(), leave: jest.fn(), refresh: jest.fn() };
    setSessionOps(next);
    const state = SessionStore.getState();
    state.refresh();
    expect(next.refresh).toHaveBeenCalledTimes(1);
    expect(state.sendPhoto).toBeUndefined();
    expect(state.requestPhotos).toBeUndefined();
    expect(state).toMatchObject({ role: 'host', status: 'hosting' });
  });

  it('merges partial updates without touching other fields', () => {
    SessionStore.setState({ status: 'connecting' });
    SessionStore.setState({ clockOffset: -40 });
    expect(SessionStore.getState()).toMatchObject({ status: 'connecting', clockOffset: -40, role: 'none' });
  });
});
