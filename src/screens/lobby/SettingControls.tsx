import { Platform, Pressable, Switch, View } from 'react-native';
import { Body, Heading, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';
import { touchMargin } from '../shared';

const SIGN_MARGIN = touchMargin(10);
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

/** "−" and "+" send the next value within the bounds; at a bound the same value goes again. */
export function Stepper({ label, value, low, high, step, unit = '', onSend }: StepperProps) {
  const colors = usePalette();
  return (
    <View style={ROW}>
      <Body style={{ flex: 1 }}>{label}</Body>
      <Pressable accessibilityRole="button" accessibilityLabel={`Less ${label}`} hitSlop={SIGN_MARGIN.hitSlop} style={SIGN_MARGIN.style} onPress={() => onSend(Math.max(low, value - step))}>
        <Heading color={colors.brass}>−</Heading>
      </Pressable>
      <Body testID={`${label} value`} style={{ minWidth: 64, textAlign: 'center' }}>{`${value}${unit}`}</Body>
      <Pressable accessibilityRole="button" accessibilityLabel={`More ${label}`} hitSlop={SIGN_MARGIN.hitSlop} style={SIGN_MARGIN.style} onPress={() => onSend(Math.min(high, value + step))}>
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

/** The platform switch in the palette in effect. */
export function PaletteSwitch({ label, value, onValueChange }: { label: string; value: boolean; onValueChange: (v: boolean) => void }) {
  const colors = usePalette();
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: colors.line, true: colors.brass }}
      thumbColor={colors.cream}
      // In a browser the thumb of a switch that is on has a colour of its own.
      {...Platform.select({ web: { activeThumbColor: colors.cream }, default: {} })}
    />
  );
}
