import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SCREEN_COLUMN_MAX_WIDTH } from '../../ui/kit';

/** Widest a screen's content grows in a wide browser window: the frame's own column. */
export const COLUMN_MAX_WIDTH = SCREEN_COLUMN_MAX_WIDTH;

/** Keeps a screen's content to the phone-sized column, centred, also where no frame draws it. */
export function ScreenColumn({ children }: { children?: ReactNode }) {
  return <View style={{ flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' }}>{children}</View>;
}
