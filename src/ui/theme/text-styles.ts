import type { TextStyle } from 'react-native';
import { fonts } from './fonts';

// Colour is left out: the text components default it to the palette's cream.
export const textStyles = {
  Display: { fontFamily: fonts.display, fontSize: 40, letterSpacing: 1 },
  Heading: { fontFamily: fonts.heading, fontSize: 24, letterSpacing: 0 },
  Body: { fontFamily: fonts.body, fontSize: 16, lineHeight: 23, letterSpacing: 0 },
  Dim: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, letterSpacing: 0 },
  Label: { fontFamily: fonts.semibold, fontSize: 12, letterSpacing: 2, textTransform: 'uppercase' },
} satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof textStyles;
