// Node: the global timers, looked up at each call so that tests' fake timers drive them.
import type { TimerHandle, TimersPort } from './types';

export type * from './types';

export const timers = {
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  steady: true,
} satisfies TimersPort;
