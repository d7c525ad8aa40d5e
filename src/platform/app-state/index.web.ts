import type { AppStatePort, ForegroundState } from './types';

export type * from './types';

const visible = (): ForegroundState =>
  typeof document === 'undefined' || document.visibilityState === 'visible' ? 'active' : 'background';

export const appState = {
  current: visible,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    let last = visible();
    const onChange = () => {
      const next = visible();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStatePort;
