// Timers whose ticks come from a dedicated worker. A browser slows a hidden page's own timers to
// once a second (and to once a minute after a few minutes), but not a worker's: the worker keeps
// the time and posts each tick, and the page runs the callback when the message arrives.
import type { TimerHandle, TimersPort } from './types';

/** The worker's whole program: one browser timer per id, each tick posted back with its id. */
export const WORKER_SOURCE = `
const timers = new Map();
onmessage = (e) => {
  const m = e.data;
  if (m.op === 'set') {
    const fire = () => postMessage(m.id);
    timers.set(m.id, m.repeat ? setInterval(fire, m.ms) : setTimeout(() => { timers.delete(m.id); fire(); }, m.ms));
  } else if (m.op === 'clear') {
    const t = timers.get(m.id);
    if (t !== undefined) { clearTimeout(t); clearInterval(t); timers.delete(m.id); }
  }
};
`;

export interface WorkerLike {
  onmessage: ((e: { data: unknown }) => void) | null;
  postMessage(m: unknown): void;
}

interface Entry {
  fn: () => void;
  repeat: boolean;
}

/** Timers over a worker made by `makeWorker`; the fallback's when no worker can be made. */
export function workerTimers(makeWorker: () => WorkerLike | null, fallback: TimersPort): TimersPort {
  let worker: WorkerLike | null | undefined;
  const entries = new Map<number, Entry>();
  let nextId = 1;
  const get = (): WorkerLike | null => {
    if (worker !== undefined) return worker;
    try {
      worker = makeWorker();
    } catch {
      worker = null;
    }
    if (worker) {
      worker.onmessage = (e) => {
        const id = e.data as number;
        const entry = entries.get(id);
        if (!entry) return;
        if (!entry.repeat) entries.delete(id);
        entry.fn();
      };
    }
    return worker;
  };
  const set = (fn: () => void, ms: number, repeat: boolean): TimerHandle => {
    const w = get();
    if (!w) return { fallback: repeat ? fallback.setInterval(fn, ms) : fallback.setTimeout(fn, ms), repeat };
    const id = nextId++;
    entries.set(id, { fn, repeat });
    w.postMessage({ op: 'set', id, ms, repeat });
    return id;
  };
  const clear = (h: TimerHandle): void => {
    if (typeof h === 'number') {
      if (entries.delete(h)) worker?.postMessage({ op: 'clear', id: h });
      return;
    }
    const f = h as { fallback?: TimerHandle; repeat?: boolean };
    if (f.fallback === undefined) return;
    if (f.repeat) fallback.clearInterval(f.fallback);
    else fallback.clearTimeout(f.fallback);
  };
  return {
    setInterval: (fn, ms) => set(fn, ms, true),
    setTimeout: (fn, ms) => set(fn, ms, false),
    clearInterval: clear,
    clearTimeout: clear,
    get steady() {
      return get() !== null;
    },
  };
}
