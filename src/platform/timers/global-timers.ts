import type { TimerHandle, TimersPort } from './types';

/** The runtime's own timers, looked up at each call so that tests' fake timers drive them. */
export function globalTimers(steady: boolean): TimersPort {
  return {
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as TimerHandle,
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerHandle,
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    steady,
  };
}
