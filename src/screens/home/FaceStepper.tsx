import { Pressable, View } from 'react-native';
import { Dim, Heading, touchArea, usePalette } from '../../ui/kit';

// "‹" and "›" are single glyphs of the heading face.
const ARROW_MARGIN = touchArea(6, 26);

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
      {/* Read as "Hair, 3 of 20", and read again when an arrow changes it. */}
      <Dim role="status" accessibilityLabel={`${label}, ${value + 1} of ${max}`} accessibilityLiveRegion="polite" style={{ minWidth: 44, textAlign: 'center' }}>
        {`${value + 1}/${max}`}
      </Dim>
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
