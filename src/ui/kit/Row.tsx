/*
 * Lays its children side by side, centred vertically with a gap between them; the caller's style
 * comes last and so wins.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { space } from '../theme';

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

export function Row({ children, style, testID }: Props) {
  return (
    <View testID={testID} style={[{ flexDirection: 'row', alignItems: 'center', gap: space(2) }, style]}>
      {children}
    </View>
  );
}
