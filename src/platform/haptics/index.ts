/*
 * Records haptic calls in order instead of performing them; the exported instance is shared by its
 * importers, so calls pile up until reset.
 */
import type { Haptics, ImpactStyle, NotificationKind } from './types';

export type { Haptics, ImpactStyle, NotificationKind } from './types';

export type HapticCall = { type: 'impact'; style: ImpactStyle } | { type: 'notify'; kind: NotificationKind };

/** Node cannot vibrate: every call is recorded for tests to read. */
export class FakeHaptics implements Haptics {
  readonly calls: HapticCall[] = [];

  impact(style: ImpactStyle): void {
    this.calls.push({ type: 'impact', style });
  }

  notify(kind: NotificationKind): void {
    this.calls.push({ type: 'notify', kind });
  }

  reset(): void {
    // Empties the array in place, so a reference taken earlier sees the reset too.
    this.calls.length = 0;
  }
}

export const haptics = new FakeHaptics() satisfies Haptics;
