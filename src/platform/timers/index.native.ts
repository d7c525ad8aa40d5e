// Android: the app's own timers (the host's screen is kept awake while it hosts).
import type { TimerHandle, TimersPort } from './types';

export type * from './types';

export const timers = {
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  steady: false,
} satisfies TimersPort;
