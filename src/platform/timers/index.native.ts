// Android: the app's own timers (the host's screen is kept awake while it hosts).
import { globalTimers } from './global-timers';
import type { TimersPort } from './types';

export type * from './types';

export const timers = globalTimers(false) satisfies TimersPort;
