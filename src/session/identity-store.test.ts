/*
 * Runs the store's load and save against in-memory storage, the same object the store itself uses.
 * Filling or mocking it in a test therefore changes what the store reads and writes. The store is
 * a single module-wide instance too, so both are put back before each test.
 */
import { storage } from '../platform/storage';
import type { MemoryStorage } from '../platform/storage';
import { IdentityStore } from './identity-store';

const memory = storage as MemoryStorage;
const initial = IdentityStore.getState();

beforeEach(() => {
  memory.clear();
  // The true replaces the whole state instead of merging; initial was taken before any load, so
  // loaded is false again.
  IdentityStore.setState(initial, true);
  jest.restoreAllMocks();
});

describe('IdentityStore', () => {
  it('reads defaults on a first start', async () => {
    expect(IdentityStore.getState().loaded).toBe(false);
    await IdentityStore.getState().load();
    expect(IdentityStore.getState()).toMatchObject({ name: '', color: '#D46A5F', face: '0:0:0:0', loaded: true });
  });

  it('loads the stored keys in one update', async () => {
    await memory.setItem('murlo.name', 'Ines');
    await memory.setItem('murlo.color', '#5B8DEF');
    await memory.setItem('murlo.face', '2:1:0:3:1');
    const updates = jest.fn();
    const unsubscribe = IdentityStore.subscribe(updates);
    await IdentityStore.getState().load();
    unsubscribe();
    // load sets its four fields in one call after the read, so no subscriber sees a name without
    // its colour.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(IdentityStore.getState()).toMatchObject({ name: 'Ines', color: '#5B8DEF', face: '2:1:0:3:1', loaded: true });
  });

  it('treats unreadable storage as a first start', async () => {
    jest.spyOn(storage, 'multiGet').mockRejectedValue(new Error('disk gone'));
    await IdentityStore.getState().load();
    expect(IdentityStore.getState()).toMatchObject({ name: '', color: '#D46A5F', loaded: true });
  });

  it('saves to memory at once and to the three keys', async () => {
    const pending = IdentityStore.getState().save('Ola', '#3FA796', '1:0:2:0:0');
    // Checked before the await: save sets the state synchronously, ahead of its first write.
    expect(IdentityStore.getState()).toMatchObject({ name: 'Ola', color: '#3FA796', face: '1:0:2:0:0' });
    await pending;
    expect(memory.snapshot()).toEqual({ 'murlo.name': 'Ola', 'murlo.color': '#3FA796', 'murlo.face': '1:0:2:0:0' });
  });

  it('keeps the new values for this run when the write fails', async () => {
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('quota'));
    // A rejected write fails the Promise.all, but save catches that, so its caller sees a normal
    // finish.
    await expect(IdentityStore.getState().save('Ola', '#3FA796', '0:0:0:0')).resolves.toBeUndefined();
    expect(IdentityStore.getState().name).toBe('Ola');
  });
});
