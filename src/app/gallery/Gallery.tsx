/*
 * Decides from the page address what the gallery shows: a pre-game fixture, an in-game fixture, or
 * the kit page when no screen is named. Pre-game names are looked up first, and any other name
 * goes on to the in-game page, which answers unknown names itself. On the kit page, KitGallery
 * owns the palette choice and GalleryContent the opening time and refresh count.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { Button, Dim, Display, Screen, usePalette, usePullRefresh } from '../../ui/kit';
import { FaceSections } from './FaceSections';
import { GameScreenPage } from './GameScreens';
import { KitSections } from './KitSections';
import { galleryAddress } from './gallery-address';
import { pageLocation } from './page-location';
import { GalleryScreenPage, PRE_GAME_SCREENS } from './PreGameScreens';

const SCREENS = { ...PRE_GAME_SCREENS };

function GalleryContent({ night, onToggle }: { night: boolean; onToggle: () => void }) {
  const colors = usePalette();
  // Read once on mount, so toggling the palette or refreshing does not push the countdown
  // deadlines forward.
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
  const name = galleryAddress(pageLocation())?.screen;
  // The own-property check keeps an address name such as "toString" from finding an inherited
  // member.
  const entry = name !== undefined && Object.prototype.hasOwnProperty.call(SCREENS, name) ? SCREENS[name] : undefined;
  if (entry) {
    return (
      <Screen night={startNight}>
        <GalleryScreenPage entry={entry} />
      </Screen>
    );
  }
  // An empty name is falsy and falls through to the kit page.
  if (name) return <GameScreenPage name={name} />;
  return <KitGallery startNight={startNight} />;
}

function KitGallery({ startNight }: { startNight: boolean }) {
  const [night, setNight] = useState(startNight);
  return (
    <Screen night={night}>
      <GalleryContent night={night} onToggle={() => setNight((n) => !n)} />
    </Screen>
  );
}
