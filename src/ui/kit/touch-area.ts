import { Platform, type Insets, type ViewStyle } from 'react-native';

/** The smallest touch area of a control: 44 px in a browser, 48 dp on Android. */
export const MIN_TOUCH = Platform.OS === 'web' ? 44 : 48;

/**
 * The touch margin that grows a small control drawn `width` × `height` to the minimum touch
 * area. A browser ignores `hitSlop`, so there the margin is padding that a negative margin of
 * the same size takes back: the control stays where it was drawn and takes taps further out.
 */
export function touchArea(width: number, height: number): { hitSlop: Insets; style: ViewStyle } {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return {
    hitSlop: { left: x, right: x, top: y, bottom: y },
    style: Platform.OS === 'web' ? { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y } : {},
  };
}

/** A pressable pill ("verify", "hide", "refresh"): drawn about 24 high, 40 and more wide. */
export const PILL_TOUCH = touchArea(40, 24);
