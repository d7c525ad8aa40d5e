import { useEffect, useReducer } from 'react';
import { Text, View } from 'react-native';
import { fonts, space, tint } from '../theme';
import { countdownRemaining, formatCountdown, isUrgent } from './countdown-value';
import { usePalette } from './palette-context';

type Props = { endsAt: number; offset?: number; prefix?: string };

const TICK_MS = 500;

/** Time left until a host-clock deadline; redraws itself twice a second while shown. */
export function Countdown({ endsAt, offset = 0, prefix = '' }: Props) {
  const colors = usePalette();
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const remaining = countdownRemaining(endsAt, Date.now(), offset);
  // Ticks until 0:00; a later deadline starts it again.
  const running = remaining > 0;
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  const tone = isUrgent(remaining) ? colors.danger : colors.brassBright;
  const background = isUrgent(remaining) ? tint(colors.danger, '1F') : tint(colors.brass, '1F');
  // The row wrapper sizes the pill to its content in a column and lets a Row centre it.
  return (
    <View style={{ flexDirection: 'row' }}>
      <View
        accessible
        accessibilityRole="timer"
        style={{
          borderRadius: 999,
          paddingLeft: space(3),
          paddingRight: space(3),
          paddingTop: space(1),
          paddingBottom: space(1),
          backgroundColor: background,
        }}
      >
        <Text style={{ fontFamily: fonts.heading, fontSize: 20, fontVariant: ['tabular-nums'], color: tone }}>
          {formatCountdown(remaining, prefix)}
        </Text>
      </View>
    </View>
  );
}
