/*
 * Provides the app's push button and the function that computes its look. Button takes the palette
 * from context and passes it with the variant and state to buttonLook, which is pure and can be
 * used without rendering. Pressable reports the pressed state separately to the style and to the
 * children, so both ask buttonLook, one for the block and one for the title.
 */
import { Pressable, Text, type TextStyle, type ViewStyle } from 'react-native';
import { fonts, radius, space, tint, type Palette } from '../theme';
import { usePalette } from './palette-context';

export type ButtonVariant = 'primary' | 'danger' | 'ghost';

type Props = { title: string; onPress?: () => void; variant?: ButtonVariant; disabled?: boolean };

/**
 * iOS draws from the shadow fields, Android from elevation, so a change of depth has to touch
 * both.
 */
const SHADOW: ViewStyle = {
  shadowColor: '#000000',
  shadowOpacity: 0.35,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 3 },
  elevation: 3,
};

/** Block and title styles of a button in one state. */
export function buttonLook(
  colors: Palette,
  variant: ButtonVariant,
  state: { pressed: boolean; disabled: boolean },
): { block: ViewStyle; title: TextStyle } {
  // A disabled button must not show press feedback, so every later use reads this value and not
  // state.pressed.
  const pressed = state.pressed && !state.disabled;
  const block: ViewStyle = {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    paddingTop: space(3.5),
    paddingBottom: space(3.5),
    marginTop: space(1.5),
    marginBottom: space(1.5),
    opacity: state.disabled ? 0.4 : pressed ? 0.85 : 1,
    transform: [{ scale: pressed ? 0.98 : 1 }],
  };
  const title: TextStyle = { fontFamily: fonts.semibold, fontSize: 16, letterSpacing: 0.5 };
  switch (variant) {
    case 'primary':
      // The shadow is spread in only while enabled, so a disabled button looks flat as well as
      // faded.
      return { block: { ...block, backgroundColor: colors.brass, ...(state.disabled ? {} : SHADOW) }, title: { ...title, color: colors.ink } };
    case 'danger':
      return { block: { ...block, backgroundColor: colors.danger, ...(state.disabled ? {} : SHADOW) }, title: { ...title, color: colors.cream } };
    case 'ghost':
      // The tint is brass with alpha 1A, which lets the background show through while pressed.
      return {
        block: { ...block, backgroundColor: pressed ? tint(colors.brass, '1A') : 'transparent', borderWidth: 1, borderColor: colors.brass },
        title: { ...title, color: colors.brass },
      };
    default: {
      // Stops compiling once ButtonVariant gains a value that has no case here.
      const never: never = variant;
      return never;
    }
  }
}

export function Button({ title, onPress, variant = 'primary', disabled = false }: Props) {
  const colors = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => buttonLook(colors, variant, { pressed, disabled }).block}
    >
      {({ pressed }) => (
        <Text numberOfLines={1} style={buttonLook(colors, variant, { pressed, disabled }).title}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}
