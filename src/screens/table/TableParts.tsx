// Pieces of the big screen, sized in the units of a 1280×720 display.
import { useEffect, useReducer, type ReactNode } from 'react';
import { Text, View, type TextStyle } from 'react-native';
import type { PlayerSummary } from '../../engine';
import { Avatar, countdownRemaining, formatCountdown, isUrgent, usePalette } from '../../ui/kit';
import { fonts, tint } from '../../ui/theme';
import { useTv } from './scale';

type TextProps = { children?: ReactNode; size: number; color?: string; font?: keyof typeof fonts; style?: TextStyle; testID?: string };

/** Text at a size given in 1280×720 units. */
export function TvText({ children, size, color, font = 'body', style, testID }: TextProps) {
  const colors = usePalette();
  const tv = useTv();
  return (
    <Text testID={testID} style={[{ fontFamily: fonts[font], fontSize: tv(size), lineHeight: tv(size * 1.25), color: color ?? colors.cream }, style]}>
      {children}
    </Text>
  );
}

export function TvLabel({ children, color }: { children: string; color?: string }) {
  const colors = usePalette();
  return (
    <TvText size={15} font="semibold" color={color ?? colors.creamDim} style={{ letterSpacing: 3 }}>
      {children.toUpperCase()}
    </TvText>
  );
}

/** A panel of the screen. */
export function Panel({ children, flex = 1, testID }: { children: ReactNode; flex?: number; testID?: string }) {
  const colors = usePalette();
  const tv = useTv();
  return (
    <View
      testID={testID}
      style={{
        // A panel of flex 0 takes the height of its content; the others share what is left.
        ...(flex > 0 ? { flex } : { flexGrow: 0, flexShrink: 0 }),
        backgroundColor: colors.surface,
        borderRadius: tv(20),
        borderWidth: 1,
        borderColor: colors.line,
        padding: tv(24),
        gap: tv(12),
        overflow: 'hidden',
      }}
    >
      {children}
    </View>
  );
}

/** Time left until a host-clock deadline, in large type; redraws twice a second. */
export function BigCountdown({ endsAt, offset, size = 64 }: { endsAt: number; offset: number; size?: number }) {
  const colors = usePalette();
  const tv = useTv();
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const remaining = countdownRemaining(endsAt, Date.now(), offset);
  const running = remaining > 0;
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(tick, 500);
    return () => clearInterval(timer);
  }, [running]);
  const urgent = isUrgent(remaining);
  return (
    <View
      accessible
      accessibilityRole="timer"
      testID="table-countdown"
      style={{ borderRadius: tv(999), paddingHorizontal: tv(28), paddingVertical: tv(6), backgroundColor: tint(urgent ? colors.danger : colors.brass, '1F') }}
    >
      <Text style={{ fontFamily: fonts.display, fontSize: tv(size), lineHeight: tv(size * 1.2), fontVariant: ['tabular-nums'], color: urgent ? colors.danger : colors.brassBright }}>
        {formatCountdown(remaining)}
      </Text>
    </View>
  );
}

export function Bar({ value, height = 18 }: { value: number; height?: number }) {
  const colors = usePalette();
  const tv = useTv();
  const percent = Math.round(Math.min(1, Math.max(0, Number.isNaN(value) ? 0 : value)) * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={{ height: tv(height), borderRadius: tv(height / 2), backgroundColor: colors.line, overflow: 'hidden' }}
    >
      <View style={{ width: `${percent}%`, height: '100%', backgroundColor: colors.brass }} />
    </View>
  );
}

/** Face size of the tiles for a table of `n`, so that a large table still fits its panel. */
export function tileSize(n: number): number {
  if (n <= 8) return 64;
  if (n <= 16) return 52;
  if (n <= 30) return 40;
  return 30;
}

/** One seated player: face, name, and a mark under it (voted, here, knows) or a pill (a role shown). */
export function Tile({ player, mark, pill, pillTone = 'dim', size = 64 }: { player: PlayerSummary; mark?: string | null; pill?: string | null; pillTone?: 'dim' | 'danger'; size?: number }) {
  const colors = usePalette();
  const tv = useTv();
  return (
    <View testID={`tile-${player.id}`} style={{ width: tv(size + 56), alignItems: 'center', gap: tv(4), opacity: player.connected ? 1 : 0.6 }}>
      <Avatar name={player.name} color={player.color} face={player.face} size={tv(size)} dead={!player.alive} />
      <TvText size={size >= 52 ? 18 : 14} font="medium" color={player.alive ? colors.cream : colors.creamDim} style={{ textAlign: 'center' }}>
        {player.name}
      </TvText>
      {pill ? (
        // A danger pill is filled, its text in cream: red text on the panel is too faint to read across a room.
        <View
          style={{
            borderRadius: tv(999),
            borderWidth: 1,
            borderColor: pillTone === 'danger' ? colors.danger : colors.creamDim,
            backgroundColor: pillTone === 'danger' ? tint(colors.danger, '55') : undefined,
            paddingHorizontal: tv(10),
            paddingVertical: tv(2),
          }}
        >
          <TvText size={12} font="semibold" color={pillTone === 'danger' ? colors.cream : colors.creamDim}>
            {pill}
          </TvText>
        </View>
      ) : mark ? (
        <TvText size={14} font="semibold" color={colors.good}>
          {mark}
        </TvText>
      ) : null}
    </View>
  );
}

export function Tiles({ children }: { children: ReactNode }) {
  const tv = useTv();
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: tv(14), alignContent: 'flex-start' }}>{children}</View>;
}
