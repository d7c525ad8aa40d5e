import type { AdsPort } from './types';

export type * from './types';

// The mobile ads component exists only for phones.
export const ads = { bannerAdUnit: (process.env.EXPO_PUBLIC_BANNER_AD_UNIT ?? '').trim(), load: () => null } satisfies AdsPort;
