import { Text, View } from 'react-native';
import { fonts, space, type Palette } from '../theme';
import { usePalette } from './palette-context';

export type PillTone = 'brass' | 'danger' | 'good' | 'dim';

export function pillColor(colors: Palette, tone: string | undefined): string {
  switch (tone) {
    case 'danger':
      return colors.danger;
    case 'good':
      return colors.good;
    case 'dim':
      return colors.creamDim;
    default:
      return colors.brass;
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
