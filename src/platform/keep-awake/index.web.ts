// The Screen Wake Lock API where the browser has it (secure pages only), else nothing. The
// browser drops the lock whenever the page is hidden, so it is asked for again on return.
import type { KeepAwakePort } from './types';

export type * from './types';

type Sentinel = { release(): Promise<void> };
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };

export const keepAwake = {
  activate() {
    const nav = typeof navigator === 'undefined' ? undefined : (navigator as unknown as WakeLockNavigator);
    if (!nav?.wakeLock || typeof document === 'undefined') return () => {};
    const wakeLock = nav.wakeLock;
    let sentinel: Sentinel | null = null;
    let active = true;
    const request = () => {
      if (!active || document.visibilityState !== 'visible') return;
      wakeLock.request('screen').then(
        (s) => {
          if (active) sentinel = s;
          else s.release().catch(() => undefined);
        },
        () => undefined,
      );
    };
    document.addEventListener('visibilitychange', request);
    request();
    return () => {
      if (!active) return;
      active = false;
      document.removeEventListener('visibilitychange', request);
      sentinel?.release().catch(() => undefined);
      sentinel = null;
    };
  },
} satisfies KeepAwakePort;
