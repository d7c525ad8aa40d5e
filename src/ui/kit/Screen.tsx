import { useContext, type ReactNode } from 'react';
import { StatusBar, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { nightPalette, palette, space } from '../theme';
import { PaletteContext } from './palette-context';

type Props = { night?: boolean; children?: ReactNode };

const NO_STATUS_BAR_HEIGHT = 24;
/** Widest the content gets: on a tablet or a desktop browser the screen stays a phone-like column. */
export const SCREEN_COLUMN_MAX_WIDTH = 520;

/** Top margin: the safe-area inset, or the status bar when there is no inset, then a step of room. */
export function screenTopMargin(insetTop: number, statusBarHeight: number | null | undefined): number {
  return (insetTop > 0 ? insetTop : statusBarHeight ?? NO_STATUS_BAR_HEIGHT) + space(3);
}

export function screenBottomMargin(insetBottom: number): number {
  return Math.max(insetBottom, space(2));
}

/**
 * The frame of every screen: fills the display with its ink, puts its palette in effect for its
 * content and holds that content in a centred column no wider than a large phone.
 */
export function Screen({ night = false, children }: Props) {
  const colors = night ? nightPalette : palette;
  // Drawn without a safe-area provider (tests, gallery pieces) the insets count as 0.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <PaletteContext.Provider value={colors}>
      <View
        testID="screen"
        style={{
          flex: 1,
          backgroundColor: colors.ink,
          paddingLeft: space(5),
          paddingRight: space(5),
          paddingTop: screenTopMargin(insets?.top ?? 0, StatusBar.currentHeight),
          paddingBottom: screenBottomMargin(insets?.bottom ?? 0),
        }}
      >
        <View testID="screen-column" style={{ flex: 1, width: '100%', maxWidth: SCREEN_COLUMN_MAX_WIDTH, alignSelf: 'center' }}>
          {children}
        </View>
      </View>
    </PaletteContext.Provider>
  );
}
