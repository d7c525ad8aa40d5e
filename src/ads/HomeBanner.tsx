import { View } from 'react-native';
import { space } from '../ui/theme';
import { ADS_ENABLED, NPA, bannerUnit, loadGma } from './ads';

/** The home screen's banner slot; empty while ads are switched off. */
export function HomeBanner() {
  // Switched off, the ads component is never even looked for.
  if (!ADS_ENABLED) return null;
  const gma = loadGma();
  if (!gma) return null;
  return (
    <View style={{ alignItems: 'center', marginTop: space(2) }}>
      <gma.Banner unitId={bannerUnit()} size="anchoredAdaptive" requestOptions={NPA} />
    </View>
  );
}
