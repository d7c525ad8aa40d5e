/** A timer made by the port; only the port that made it can stop it. */
export type TimerHandle = { readonly __timer: unique symbol } | number | object;

/**
 * Timers for the host's clocks (the game's tick, pings, the paced broadcast). On the web the
 * page's own timers slow down to once a second or less while the page is hidden; this port's do not.
 */
export interface TimersPort {
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Whether these timers keep their pace in a hidden page (a worker drives them). */
  readonly steady: boolean;
}
