// Browser: ticks from a dedicated worker made from a Blob URL (no separate file to bundle), so
// the host keeps the game's time while its page is hidden. Without workers, the page's timers.
import type { TimerHandle, TimersPort } from './types';
import { WORKER_SOURCE, workerTimers, type WorkerLike } from './worker-timers';

export type * from './types';

const pageTimers: TimersPort = {
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  steady: false,
};

function makeWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL === 'undefined') return null;
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  return new Worker(url) as unknown as WorkerLike;
}

export const timers = workerTimers(makeWorker, pageTimers) satisfies TimersPort;
