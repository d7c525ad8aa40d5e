export { ADS_ENABLED, NPA, BANNER_AD_UNIT, loadGma, bannerUnit, initAds, showRecapInterstitial } from './ads';
export { HomeBanner } from './HomeBanner';
