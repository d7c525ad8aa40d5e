// Node: the global timers; nothing slows them.
import { globalTimers } from './global-timers';
import type { TimersPort } from './types';

export type * from './types';

export const timers = globalTimers(true) satisfies TimersPort;
