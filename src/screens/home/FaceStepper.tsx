import { Pressable, View } from 'react-native';
import { Dim, Heading, usePalette } from '../../ui/kit';
import { touchMargin } from '../shared';

const ARROW_MARGIN = touchMargin(10);

type Props = { label: string; value: number; max: number; onChange: (index: number) => void };

/** Steps one face feature through its choices; both arrows wrap around. */
export function FaceStepper({ label, value, max, onChange }: Props) {
  const colors = usePalette();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Dim color={colors.creamDim} style={{ flex: 1 }} numberOfLines={1}>
        {label}
      </Dim>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Previous ${label}`}
        hitSlop={ARROW_MARGIN.hitSlop}
        style={ARROW_MARGIN.style}
        onPress={() => onChange((value - 1 + max) % max)}
      >
        <Heading color={colors.brass}>‹</Heading>
      </Pressable>
      <Dim style={{ minWidth: 44, textAlign: 'center' }}>{`${value + 1}/${max}`}</Dim>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Next ${label}`}
        hitSlop={ARROW_MARGIN.hitSlop}
        style={ARROW_MARGIN.style}
        onPress={() => onChange((value + 1) % max)}
      >
        <Heading color={colors.brass}>›</Heading>
      </Pressable>
    </View>
  );
}
