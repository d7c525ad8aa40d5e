import { useEffect } from 'react';
import { View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TableCodeScreen, TableScreen, useWatchStore } from '../screens/table';
import { stopWatching, watchTable } from '../session';
import { palette, useGameFonts } from '../ui/theme';
import { replacePageAddress } from './page-address';
import { tableScreenPath } from './table-address';

/** The big screen of the web build: asks for a table code unless the address names one, then watches. */
export function TableApp({ code }: { code: string | null }) {
  const fontsLoaded = useGameFonts();
  const watching = useWatchStore((s) => s.code);
  useEffect(() => {
    if (code) watchTable(code);
    return () => stopWatching();
  }, [code]);
  const show = (c: string) => {
    // The address names the table from now on: a reload comes back to it.
    replacePageAddress(tableScreenPath(c));
    watchTable(c);
  };
  const another = () => {
    replacePageAddress('/table');
    stopWatching();
  };
  if (!fontsLoaded) return <View testID="blank" style={{ flex: 1, backgroundColor: palette.ink }} />;
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      {watching ? <TableScreen onAnother={another} /> : <TableCodeScreen onCode={show} />}
    </SafeAreaProvider>
  );
}
