import { View } from 'react-native';
import { space, tint } from '../theme';
import { usePalette } from './palette-context';

/** Filled share of the track as a whole percentage, the fraction clamped to 0..1. */
export function progressPercent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.round(Math.min(1, Math.max(0, value)) * 100);
}

/** `label` names the bar for a screen reader (the card's own label, as a rule). */
export function ProgressBar({ value, label }: { value: number; label?: string }) {
  const colors = usePalette();
  const percent = progressPercent(value);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      // A browser reads the value from these; `accessibilityValue` reaches the phone's reader.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{
        height: 8,
        borderRadius: 4,
        backgroundColor: colors.line,
        borderWidth: 1,
        borderColor: tint(colors.brass, '22'),
        marginTop: space(2),
        marginBottom: space(2),
        overflow: 'hidden',
      }}
    >
      <View style={{ width: `${percent}%`, height: 8, borderRadius: 4, backgroundColor: colors.brass }} />
    </View>
  );
}
