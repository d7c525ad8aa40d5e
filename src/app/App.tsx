import type { ReactNode } from 'react';
import { View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Dim, Display, Screen, usePalette } from '../ui/kit';
import { palette, useGameFonts } from '../ui/theme';
import { Gallery, galleryAddress, pageLocation } from './gallery';

// Until the fonts are in, only a plain ink area is drawn.
function Frame({ children }: { children: ReactNode }) {
  const fontsLoaded = useGameFonts();
  if (!fontsLoaded) return <View testID="blank" style={{ flex: 1, backgroundColor: palette.ink }} />;
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      {children}
    </SafeAreaProvider>
  );
}

function PlaceholderHome() {
  const colors = usePalette();
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
      <Display>Murlo</Display>
      <Dim color={colors.creamDim}>The party game of dares and double agents.</Dim>
    </View>
  );
}

export default function App() {
  const gallery = galleryAddress(pageLocation());
  return (
    <Frame>
      {gallery ? (
        <Gallery startNight={gallery.night} />
      ) : (
        <Screen>
          <PlaceholderHome />
        </Screen>
      )}
    </Frame>
  );
}
