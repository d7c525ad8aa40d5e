// Browser: ticks from a dedicated worker made from a Blob URL (no separate file to bundle), so
// the host keeps the game's time while its page is hidden. Without workers, the page's timers.
import { globalTimers } from './global-timers';
import type { TimersPort } from './types';
import { WORKER_SOURCE, workerTimers, type WorkerLike } from './worker-timers';

export type * from './types';

const pageTimers = globalTimers(false);

function makeWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL === 'undefined') return null;
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  return new Worker(url) as unknown as WorkerLike;
}

export const timers = workerTimers(makeWorker, pageTimers) satisfies TimersPort;
