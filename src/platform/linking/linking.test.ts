/*
 * Checks that a start link is acted on once, both in the wrapper and in the fake used by other
 * tests. Later links take a separate path, straight to subscribers.
 */
import { FakeLinking } from './index';
import { firstCallOnly } from './once';

describe('start link', () => {
  it('is handed out on the first call only', async () => {
    let reads = 0;
    const initialUrl = firstCallOnly(async () => {
      reads += 1;
      return 'murlo://join?code=KQRT';
    });
    expect(await initialUrl()).toBe('murlo://join?code=KQRT');
    expect(await initialUrl()).toBeNull();
    // The second null comes from the wrapper's own flag; the reader is not called again.
    expect(reads).toBe(1);
  });
});

describe('FakeLinking', () => {
  it('reports the start link once and every later link to each subscriber until it unsubscribes', async () => {
    const links = new FakeLinking();
    links.startWith('murlo://join?code=KQRT');
    expect(await links.initialUrl()).toBe('murlo://join?code=KQRT');
    expect(await links.initialUrl()).toBeNull();
    const seen: string[] = [];
    const stop = links.subscribeUrl((url) => seen.push(url));
    // Subscribers are called synchronously, so `seen` needs no wait.
    links.open('murlo://join?ip=192.168.1.23&port=47811&code=KQRT');
    stop();
    links.open('murlo://join?code=ZZZZ');
    expect(seen).toEqual(['murlo://join?ip=192.168.1.23&port=47811&code=KQRT']);
  });
});
