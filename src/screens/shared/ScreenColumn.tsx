import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Widest a screen's content grows in a wide browser window; a phone is narrower than this. */
export const COLUMN_MAX_WIDTH = 560;

/** Keeps a screen's content to a phone-sized column, centred, however wide the window is. */
export function ScreenColumn({ children }: { children?: ReactNode }) {
  return <View style={{ flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' }}>{children}</View>;
}
