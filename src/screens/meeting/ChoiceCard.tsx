/*
 * Wraps a card in a pressable that reports its selected and disabled state to screen readers as
 * well as showing the selection.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Card, usePalette } from '../../ui/kit';

type Props = {
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  /**
   * Becomes the accessible name, in place of whatever text the children hold.
   */
  label: string;
  /**
   * Goes to the inner card after the brass rim, so a border colour given here wins; outerStyle
   * places the pressable around it.
   */
  style?: StyleProp<ViewStyle>;
  outerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A pressable card of a ballot or pick list: raised with a brass rim when chosen, plain otherwise. */
export function ChoiceCard({ selected, disabled = false, onPress, label, style, outerStyle, children }: Props) {
  const colors = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={outerStyle}
    >
      <Card tone={selected ? 'raised' : 'surface'} style={[selected ? { borderColor: colors.brass } : null, style]}>
        {children}
      </Card>
    </Pressable>
  );
}
