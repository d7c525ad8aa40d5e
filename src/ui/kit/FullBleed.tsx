/*
 * Cancels the Screen's margins with negative margins of the same size, then puts those amounts
 * back as padding, so the colour spreads while the content stays put. Top and bottom come from the
 * functions Screen itself uses.
 */
import { useContext, type ReactNode } from 'react';
import { StatusBar, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { space } from '../theme';
import { screenBottomMargin, screenTopMargin } from './Screen';

/**
 * Fills the whole display, the frame's margins included, with one colour; the content keeps the
 * frame's margins inside it.
 */
export function FullBleed({ color, children, testID }: { color: string; children?: ReactNode; testID?: string }) {
  const insets = useContext(SafeAreaInsetsContext);
  const top = screenTopMargin(insets?.top ?? 0, StatusBar.currentHeight);
  const bottom = screenBottomMargin(insets?.bottom ?? 0);
  // Must equal Screen's own side padding; another step would leave a strip of the frame's ink or
  // overshoot it.
  const side = space(5);
  return (
    <View
      testID={testID}
      style={{
        flex: 1,
        backgroundColor: color,
        marginTop: -top,
        marginBottom: -bottom,
        marginLeft: -side,
        marginRight: -side,
        paddingTop: top,
        paddingBottom: bottom,
        paddingLeft: side,
        paddingRight: side,
      }}
    >
      {children}
    </View>
  );
}
