// Node has no radio; tests and tools build a simulated one from ./simulated.
import { createNoRadio } from './no-radio';
import type { BlePort } from './types';

export type * from './types';

export const ble = createNoRadio() satisfies BlePort;
