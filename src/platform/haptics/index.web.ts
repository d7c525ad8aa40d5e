import type { Haptics, ImpactStyle, NotificationKind } from './types';

export type { Haptics, ImpactStyle, NotificationKind } from './types';

// Browsers only have the vibration call, and not all of them (none on iOS or desktop);
// without it feedback is simply absent.
const IMPACT_MS = { light: 10, medium: 20, heavy: 40 } as const satisfies Record<ImpactStyle, number>;
const NOTIFY_PATTERNS = {
  success: [20, 60, 20],
  warning: [40, 80, 40],
  error: [60, 60, 60, 60, 60],
} as const satisfies Record<NotificationKind, readonly number[]>;

function vibrate(pattern: number | readonly number[]): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  // Before the first tap on the page the browser refuses (and complains); don't ask then.
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
  try {
    navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {
    // a page without user activation may refuse; feedback is optional
  }
}

export const haptics = {
  impact(style) {
    vibrate(IMPACT_MS[style]);
  },
  notify(kind) {
    vibrate(NOTIFY_PATTERNS[kind]);
  },
} satisfies Haptics;
