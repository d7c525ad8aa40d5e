import { useContext, type ReactNode } from 'react';
import { Animated, Modal, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';
import { COLUMN_MAX_WIDTH } from './ScreenColumn';

export const SHEET_BACKDROP = '#000A';
export const SHEET_RADIUS = 22;
/** A sheet's scrolling area takes focus when the sheet opens in a browser; no focus ring on it. */
export const SHEET_SCROLL_STYLE = { outlineStyle: 'solid', outlineWidth: 0 } as const;

type Props = {
  visible: boolean;
  /** The system back action (Escape in a browser). */
  onClose: () => void;
  /** Highest share of the display the sheet may take. */
  maxShare: number;
  /** Moves the sheet down, for dragging it. */
  offset?: Animated.Value;
  testID?: string;
  /** What a screen reader calls the sheet (a browser's dialog needs a name). */
  label?: string;
  children?: ReactNode;
};

/** A panel that slides up from the bottom over a darkened backdrop. */
export function BottomSheet({ visible, onClose, maxShare, offset, testID, label, children }: Props) {
  const colors = usePalette();
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose} accessibilityLabel={label}>
      <View style={{ flex: 1, backgroundColor: SHEET_BACKDROP, justifyContent: 'flex-end' }}>
        <Animated.View
          testID={testID}
          style={{
            // In a wide window the sheet stays as wide as the screen's column and its margins.
            width: '100%',
            maxWidth: COLUMN_MAX_WIDTH + 2 * space(5),
            alignSelf: 'center',
            backgroundColor: colors.charcoal,
            borderTopLeftRadius: SHEET_RADIUS,
            borderTopRightRadius: SHEET_RADIUS,
            paddingLeft: space(5),
            paddingRight: space(5),
            paddingBottom: space(5) + (insets?.bottom ?? 0),
            maxHeight: height * maxShare,
            transform: offset ? [{ translateY: offset }] : [],
          }}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}
