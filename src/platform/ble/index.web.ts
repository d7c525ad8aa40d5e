// Browsers get no radio: proximity there goes by handshake codes.
import { createNoRadio } from './no-radio';
import type { BlePort } from './types';

export type * from './types';

export const ble = createNoRadio() satisfies BlePort;
