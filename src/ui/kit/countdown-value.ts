export const URGENT_BELOW_MS = 30000;

/** Milliseconds left until a host-clock deadline, seen from the local clock plus the host offset. */
export function countdownRemaining(endsAt: number, localNow: number, offset = 0): number {
  return Math.max(0, endsAt - (localNow + offset));
}

/** "m:ss", minutes uncapped: 125400 → "2:05", 3600000 → "60:00". */
export function formatCountdown(remaining: number, prefix = ''): string {
  const minutes = Math.floor(remaining / 60000);
  const seconds = Math.floor((remaining % 60000) / 1000);
  return `${prefix}${minutes}:${String(seconds).padStart(2, '0')}`;
}

export function isUrgent(remaining: number): boolean {
  return remaining > 0 && remaining < URGENT_BELOW_MS;
}
