import { Platform, type ViewStyle } from 'react-native';

/**
 * A touch margin around a small pressable. A browser ignores `hitSlop`, so there the margin is
 * padding that a negative margin of the same size takes back: the glyph stays where it was drawn
 * and the area that takes a tap or a click grows by the margin on every side.
 */
export function touchMargin(units: number): { hitSlop: number; style: ViewStyle } {
  return { hitSlop: units, style: Platform.OS === 'web' ? { padding: units, margin: -units } : {} };
}
