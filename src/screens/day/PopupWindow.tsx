import type { ReactNode } from 'react';
import { Modal, View } from 'react-native';
import { Card } from '../../ui/kit';
import { COLUMN_MAX_WIDTH } from '../shared';

export const POPUP_BACKDROP = '#000B';

/**
 * A window that fades in over a dark backdrop, a raised card centred 20 units from the display's
 * edges; the system back action calls `onClose`.
 */
export function PopupWindow({
  visible,
  onClose,
  children,
  testID,
  label,
}: {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  testID?: string;
  /** What a screen reader calls the window (a browser's dialog needs a name). */
  label?: string;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} accessibilityLabel={label}>
      <View testID={testID} style={{ flex: 1, backgroundColor: POPUP_BACKDROP, justifyContent: 'center', padding: 20 }}>
        {/* In a wide browser window the card keeps to the width of the screen's column. */}
        <Card tone="raised" style={{ maxHeight: '100%', width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' }}>
          {children}
        </Card>
      </View>
    </Modal>
  );
}
