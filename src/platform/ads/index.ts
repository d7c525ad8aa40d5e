import type { AdsPort } from './types';

export type * from './types';

const KEY = 'EXPO_PUBLIC_BANNER_AD_UNIT';

// No build of this app carries a mobile ads component.
export const ads = { bannerAdUnit: (process.env[KEY] ?? '').trim(), load: () => null } satisfies AdsPort;
