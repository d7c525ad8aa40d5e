import { AppState, type AppStateStatus } from 'react-native';
import type { AppStatePort, ForegroundState } from './types';

export type * from './types';

// "inactive" (a call, the app switcher) counts as away: only "active" is the foreground.
const toForeground = (status: AppStateStatus): ForegroundState => (status === 'active' ? 'active' : 'background');

export const appState = {
  current: () => toForeground(AppState.currentState),
  subscribe(listener) {
    let last = toForeground(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const next = toForeground(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
} satisfies AppStatePort;
