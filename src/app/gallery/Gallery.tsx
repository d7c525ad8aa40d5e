import { useState } from 'react';
import { ScrollView } from 'react-native';
import { Button, Dim, Display, Screen, usePalette, usePullRefresh } from '../../ui/kit';
import { FaceSections } from './FaceSections';
import { GameScreenPage } from './GameScreens';
import { galleryAddress } from './gallery-address';
import { pageLocation } from './page-location';
import { KitSections } from './KitSections';

function GalleryContent({ night, onToggle }: { night: boolean; onToggle: () => void }) {
  const colors = usePalette();
  const [openedAt] = useState(() => Date.now());
  const [refreshes, setRefreshes] = useState(0);
  const refreshControl = usePullRefresh(() => setRefreshes((n) => n + 1));
  return (
    <ScrollView testID="gallery-scroll" refreshControl={refreshControl} contentContainerStyle={{ paddingBottom: 40 }}>
      <Display>Kit gallery</Display>
      <Dim color={colors.creamDim}>{night ? 'Night palette' : 'Day palette'}</Dim>
      <Button title={night ? 'Show day palette' : 'Show night palette'} variant="ghost" onPress={onToggle} />
      <KitSections openedAt={openedAt} refreshes={refreshes} />
      <FaceSections />
    </ScrollView>
  );
}

/** Development page showing every kit component and face variant, in either palette. */
export function Gallery({ startNight = false }: { startNight?: boolean }) {
  const [night, setNight] = useState(startNight);
  const screen = galleryAddress(pageLocation())?.screen;
  if (screen) return <GameScreenPage name={screen} />;
  return (
    <Screen night={night}>
      <GalleryContent night={night} onToggle={() => setNight((n) => !n)} />
    </Screen>
  );
}
