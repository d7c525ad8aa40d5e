// Node has no radio; tests and tools build a simulated one (proximity/simulated-radio).
import { createNoRadio } from './no-radio';
import type { BlePort } from './types';

export type * from './types';

export const ble = createNoRadio() satisfies BlePort;
