import { haptics as expoHaptics } from './index.native';
import type { Haptics } from './types';

export type { Haptics, ImpactStyle, NotificationKind } from './types';

// The haptics module vibrates through the browser's vibration call where there is one.
export const haptics = expoHaptics satisfies Haptics;
