/*
 * Runs the worker's script in a separate vm context driven by jest's fake timers, so no real
 * worker or waiting is needed. Messages between the script and the timers under test are plain
 * synchronous calls. A second case makes worker creation throw and checks the fallback.
 */
import vm from 'node:vm';
import { timers as nodeTimers } from './index';
import { WORKER_SOURCE, workerTimers, type WorkerLike } from './worker-timers';

// The worker's own program, run in a context of its own with the test's (fake) timers.
function scriptWorker(): WorkerLike & { made: number } {
  // `ctx` is read only when a message is posted, by which time the const below is set.
  const w: WorkerLike & { made: number } = { onmessage: null, postMessage: (m) => ctx.onmessage({ data: m }), made: 1 };
  const ctx = vm.createContext({
    postMessage: (d: unknown) => w.onmessage?.({ data: d }),
    setTimeout,
    setInterval,
    clearTimeout,
    clearInterval,
    Map,
  }) as { onmessage: (e: { data: unknown }) => void };
  vm.runInContext(WORKER_SOURCE, ctx);
  return w;
}

// Must come before `scriptWorker` runs, which copies the current timer functions into the context.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('worker timers', () => {
  it('runs intervals and one-shot timers from the worker\'s ticks, and stops them when cleared', () => {
    const t = workerTimers(scriptWorker, nodeTimers);
    const got: string[] = [];
    const every = t.setInterval(() => got.push('tick'), 500);
    t.setTimeout(() => got.push('once'), 700);
    const never = t.setTimeout(() => got.push('never'), 800);
    t.clearTimeout(never);
    jest.advanceTimersByTime(1000);
    // The interval fires at 500 and 1000 ms and the one-shot at 700, so 'once' falls between two
    // ticks.
    expect(got).toEqual(['tick', 'once', 'tick']);
    t.clearInterval(every);
    jest.advanceTimersByTime(5000);
    expect(got).toHaveLength(3);
    expect(t.steady).toBe(true);
  });

  it('falls back to the page\'s timers when no worker can be made', () => {
    const t = workerTimers(() => {
      throw new Error('no workers here');
    }, nodeTimers);
    const got: number[] = [];
    const h = t.setInterval(() => got.push(1), 100);
    jest.advanceTimersByTime(350);
    t.clearInterval(h);
    jest.advanceTimersByTime(1000);
    expect(got).toEqual([1, 1, 1]);
    expect(t.steady).toBe(false);
  });
});
