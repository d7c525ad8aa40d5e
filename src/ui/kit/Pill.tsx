import { Text, View } from 'react-native';
import { fonts, space, type Palette } from '../theme';
import { usePalette } from './palette-context';

export const PILL_TONES = ['brass', 'danger', 'good', 'dim'] as const;
export type PillTone = (typeof PILL_TONES)[number];

export function pillColor(colors: Palette, tone: PillTone = 'brass'): string {
  switch (tone) {
    case 'brass':
      return colors.brass;
    case 'danger':
      return colors.danger;
    case 'good':
      return colors.good;
    case 'dim':
      return colors.creamDim;
    default: {
      // Every tone is handled; one from untyped code still draws as the default.
      const never: never = tone;
      void never;
      return colors.brass;
    }
  }
}

export function Pill({ text, tone = 'brass' }: { text: string; tone?: PillTone }) {
  const color = pillColor(usePalette(), tone);
  // The row wrapper sizes the pill to its content in a column and lets a Row centre it.
  return (
    <View style={{ flexDirection: 'row' }}>
      <View
        style={{
          borderRadius: 999,
          borderWidth: 1,
          borderColor: color,
          paddingLeft: space(2.5),
          paddingRight: space(2.5),
          paddingTop: space(1),
          paddingBottom: space(1),
        }}
      >
        <Text style={{ fontFamily: fonts.medium, fontSize: 12, color }}>{text}</Text>
      </View>
    </View>
  );
}
