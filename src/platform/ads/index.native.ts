import type { AdsPort } from './types';

export type * from './types';

// No mobile ads component is installed in this build; with one, this is where it loads.
export const ads = { bannerAdUnit: (process.env.EXPO_PUBLIC_BANNER_AD_UNIT ?? '').trim(), load: () => null } satisfies AdsPort;
