/*
 * Drives the browser keep-awake against a fake page whose document and wake lock are put on the
 * global object. The first two tests activate, change visibility or release, let pending promises
 * run, then check which locks were asked for and let go. The globals are cleared after each test.
 */
import { keepAwake } from './index.web';

// A page's document and wake lock, enough for the lock's life cycle.
function fakePage() {
  const listeners = new Set<() => void>();
  const document = {
    visibilityState: 'visible',
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const released: number[] = [];
  let n = 0;
  const request = jest.fn(async () => {
    // Ids start at 1 for each fake page, so `released` tells which lock was let go.
    const id = ++n;
    return { release: async () => void released.push(id) };
  });
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
  Object.defineProperty(globalThis, 'navigator', { value: { wakeLock: { request } }, configurable: true });
  const setVisibility = (state: 'visible' | 'hidden') => {
    document.visibilityState = state;
    for (const l of [...listeners]) l();
  };
  return { request, released, setVisibility, listeners };
}

/**
 * Pending promise callbacks run before setImmediate fires, so a granted lock has been handled by
 * then.
 */
const settle = () => new Promise((r) => setImmediate(r));

afterEach(() => {
  Object.defineProperty(globalThis, 'document', { value: undefined, configurable: true });
  Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
});

describe('keep-awake in a browser', () => {
  it('holds a screen wake lock, asks again when the page is shown again, and lets go on release', async () => {
    const page = fakePage();
    const release = keepAwake.activate();
    await settle();
    expect(page.request).toHaveBeenCalledTimes(1);
    page.setVisibility('hidden');
    page.setVisibility('visible');
    await settle();
    expect(page.request).toHaveBeenCalledTimes(2);
    release();
    await settle();
    // Hiding the page records no release in this fake, so lock 1 is absent and only the lock asked
    // for second is listed.
    expect(page.released).toEqual([2]);
    expect(page.listeners.size).toBe(0);
    page.setVisibility('visible');
    expect(page.request).toHaveBeenCalledTimes(2);
  });

  it('lets go of a lock granted after it was released', async () => {
    const page = fakePage();
    const release = keepAwake.activate();
    // Runs before the request's promise settles, so the lock arrives when it is no longer wanted.
    release();
    await settle();
    expect(page.released).toEqual([1]);
  });

  it('does nothing where there is no wake lock', () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    expect(() => keepAwake.activate()()).not.toThrow();
  });
});
