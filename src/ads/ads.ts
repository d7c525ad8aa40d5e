import { ads, type MobileAds } from '../platform/ads';

/** Master switch of every ad. */
export const ADS_ENABLED: boolean = false;
/** Every ad request asks for non-personalised ads only. */
export const NPA = { requestNonPersonalizedAdsOnly: true } as const;
export const BANNER_AD_UNIT: string = ads.bannerAdUnit;

let gma: { component: MobileAds | null } | null = null;

/** The mobile ads component, or null; tried once, and the outcome remembered. */
export function loadGma(): MobileAds | null {
  if (gma === null) {
    let component: MobileAds | null = null;
    try {
      component = ads.load();
    } catch {
      component = null;
    }
    gma = { component };
  }
  return gma.component;
}

export function bannerUnit(): string {
  return loadGma() ? BANNER_AD_UNIT : '';
}

export function initAds(): void {}

export function showRecapInterstitial(): void {}
