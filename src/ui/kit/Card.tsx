/*
 * Provides the framed panel that groups content: cardLook computes the style of a tone from the
 * palette, and Card lays the caller's style over it.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { radius, space, tint, type Palette } from '../theme';
import { usePalette } from './palette-context';

export type CardTone = 'surface' | 'raised';

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle>; tone?: CardTone };

/**
 * Raised differs by a brass rim at alpha 33, which is 20 %, and by a deeper shadow; spacing is the
 * same for both tones.
 */
export function cardLook(colors: Palette, tone: CardTone): ViewStyle {
  const raised = tone === 'raised';
  return {
    backgroundColor: raised ? colors.raised : colors.surface,
    borderWidth: 1,
    borderColor: raised ? tint(colors.brass, '33') : colors.line,
    borderRadius: radius.lg,
    padding: space(4),
    marginTop: space(2),
    marginBottom: space(2),
    shadowColor: '#000000',
    shadowOpacity: raised ? 0.4 : 0.25,
    shadowRadius: raised ? 12 : 8,
    shadowOffset: { width: 0, height: raised ? 6 : 3 },
    elevation: raised ? 6 : 2,
  };
}

export function Card({ children, style, tone = 'surface' }: Props) {
  const colors = usePalette();
  // Later entries win in a style array, so the caller's style has to come second.
  return <View style={[cardLook(colors, tone), style]}>{children}</View>;
}
