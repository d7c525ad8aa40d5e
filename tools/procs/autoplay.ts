// Drives one headless phone through its session store: the bots' move policy picks from the
// phone's own view, and the host also sets brisk house rules and starts once the table is full.
import { mulberry32, type PlayerAction } from '../../src/engine';
import type { SessionState } from '../../src/session';
import { BRISK_RULES, newMemory, nextMove } from '../bot-policy';

type Store = { getState(): SessionState };

export { BRISK_RULES };

export interface AutoplayOptions {
  seed: number;
  /** Pause between two moves of this phone (a little jitter is added). */
  stepMs?: number;
  /** Host: start the game once this many players are seated and connected. */
  startAt?: number;
  /** The hosted game's clock, read while this phone hosts. */
  hostClock?: () => number;
  /** Told of each move just before it goes out. */
  onMove?: (action: PlayerAction) => void;
}

/** Starts playing; returns the stop operation. */
export function autoplay(store: Store, opts: AutoplayOptions): () => void {
  const rnd = mulberry32(opts.seed);
  const mem = newMemory();
  const stepMs = opts.stepMs ?? 300;
  let rulesSet = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const act = (action: PlayerAction) => {
    opts.onMove?.(action);
    store.getState().act(action);
  };

  const step = () => {
    timer = setTimeout(step, stepMs + Math.floor(rnd() * stepMs * 0.5));
    const st = store.getState();
    const v = st.view;
    if (!v || st.role === 'none' || (st.role === 'client' && st.status !== 'connected')) return;
    if (v.phase === 'lobby' && v.you.isHost && opts.startAt !== undefined) {
      if (!rulesSet) {
        rulesSet = true;
        return act({ type: 'updateSettings', patch: BRISK_RULES });
      }
      const full = v.players.length >= opts.startAt && v.players.every((p) => p.connected);
      if (full && v.settings.packs.length > 0) return act({ type: 'start' });
    }
    const hostNow = st.role === 'host' && opts.hostClock ? opts.hostClock() : Date.now() + st.clockOffset;
    const move = nextMove(v, rnd, mem, hostNow);
    if (move) act(move);
  };

  timer = setTimeout(step, stepMs);
  return () => clearTimeout(timer);
}
