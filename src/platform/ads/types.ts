import type { ComponentType } from 'react';

/** What a banner needs of the platform's mobile ads component. */
export interface BannerProps {
  unitId: string;
  /** The component's anchored adaptive size: full width, height chosen for the display. */
  size: 'anchoredAdaptive';
  requestOptions: { requestNonPersonalizedAdsOnly: boolean };
}

export interface MobileAds {
  Banner: ComponentType<BannerProps>;
}

export interface AdsPort {
  /** The production banner ad unit (a deployment setting); empty when not set. */
  bannerAdUnit: string;
  /** Loads the mobile ads component; null where the build has none. */
  load(): MobileAds | null;
}
