import { useFonts } from 'expo-font';
// Only the five faces in use are bundled: each import pulls one .ttf file.
import { Fraunces_600SemiBold } from '@expo-google-fonts/fraunces/600SemiBold';
import { Fraunces_700Bold } from '@expo-google-fonts/fraunces/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { FACES, type FontModule } from './font-faces';

export type { FontRole } from './font-faces';

export const fonts = FACES;

const FONT_FILES = {
  [fonts.display]: Fraunces_700Bold,
  [fonts.heading]: Fraunces_600SemiBold,
  [fonts.body]: Inter_400Regular,
  [fonts.medium]: Inter_500Medium,
  [fonts.semibold]: Inter_600SemiBold,
};

/** True once all five faces are registered under their names; false until then. */
export function useGameFonts(): boolean {
  const [loaded] = useFonts(FONT_FILES);
  return loaded;
}

({ fonts, useGameFonts }) satisfies FontModule;
