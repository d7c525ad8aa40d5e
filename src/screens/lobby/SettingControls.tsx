import { Platform, Pressable, Switch, View } from 'react-native';
import { Body, Heading, touchArea, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';
// "−" and "+" are single glyphs of the heading face.
const SIGN_MARGIN = touchArea(6, 26);
const ROW = { flexDirection: 'row', alignItems: 'center', paddingTop: space(2), paddingBottom: space(2), gap: space(2) } as const;

type StepperProps = {
  label: string;
  value: number;
  low: number;
  high: number;
  step: number;
  unit?: string;
  onSend: (value: number) => void;
};

/**
 * The next value of a stepper: one step along the grid of `step`, within the bounds. A bound off
 * the grid (a 30 s discussion on a minute stepper) is reached by "−" and left by "+" to the grid.
 */
export function stepValue(value: number, low: number, high: number, step: number, direction: 1 | -1): number {
  const next = direction > 0 ? Math.floor(value / step) * step + step : Math.ceil(value / step) * step - step;
  return Math.min(high, Math.max(low, next));
}

/** "−" and "+" send the next value within the bounds; at a bound the same value goes again. */
export function Stepper({ label, value, low, high, step, unit = '', onSend }: StepperProps) {
  const colors = usePalette();
  return (
    <View style={ROW}>
      <Body style={{ flex: 1 }}>{label}</Body>
      <Pressable accessibilityRole="button" accessibilityLabel={`Less ${label}`} hitSlop={SIGN_MARGIN.hitSlop} style={SIGN_MARGIN.style} onPress={() => onSend(stepValue(value, low, high, step, -1))}>
        <Heading color={colors.brass}>−</Heading>
      </Pressable>
      <Body testID={`${label} value`} style={{ minWidth: 64, textAlign: 'center' }}>{`${value}${unit}`}</Body>
      <Pressable accessibilityRole="button" accessibilityLabel={`More ${label}`} hitSlop={SIGN_MARGIN.hitSlop} style={SIGN_MARGIN.style} onPress={() => onSend(stepValue(value, low, high, step, 1))}>
        <Heading color={colors.brass}>+</Heading>
      </Pressable>
    </View>
  );
}

/** An on/off switch that sends its new value. */
export function Toggle({ label, value, onSend }: { label: string; value: boolean; onSend: (value: boolean) => void }) {
  return (
    <View style={ROW}>
      <Body style={{ flex: 1 }}>{label}</Body>
      <PaletteSwitch label={label} value={value} onValueChange={onSend} />
    </View>
  );
}

/** The platform switch in the palette in effect; in a browser, one drawn to the touch minimum. */
export function PaletteSwitch({ label, value, onValueChange }: { label: string; value: boolean; onValueChange: (v: boolean) => void }) {
  const colors = usePalette();
  if (Platform.OS === 'web') return <WebSwitch label={label} value={value} onValueChange={onValueChange} />;
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: colors.line, true: colors.brass }}
      thumbColor={colors.cream}
    />
  );
}

const TRACK = { width: 40, height: 22 } as const;
const THUMB = 18;
const SWITCH_TOUCH = touchArea(TRACK.width, TRACK.height);

// A browser's switch is a 40 × 20 box that takes taps nowhere else; this one is drawn the same
// size and takes them over the whole touch area.
function WebSwitch({ label, value, onValueChange }: { label: string; value: boolean; onValueChange: (v: boolean) => void }) {
  const colors = usePalette();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      hitSlop={SWITCH_TOUCH.hitSlop}
      style={SWITCH_TOUCH.style}
    >
      <View
        style={{
          ...TRACK,
          borderRadius: TRACK.height / 2,
          backgroundColor: value ? colors.brass : colors.line,
          justifyContent: 'center',
          paddingHorizontal: 2,
          alignItems: value ? 'flex-end' : 'flex-start',
        }}
      >
        <View style={{ width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: colors.cream }} />
      </View>
    </Pressable>
  );
}
