import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrCameraViewProps {
  /** Told the text of every QR code the camera recognises, as often as it sees it. */
  onScanned: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A camera view that recognises QR codes, and its permission. */
export interface QrScannerPort {
  /**
   * Whether scanning can work here at all; false hides the way in rather than showing a dead one.
   * Answered at once where the platform knows without asking (a phone), so the way in is there
   * from the first draw.
   */
  isAvailable(): boolean | Promise<boolean>;
  /** True when the camera permission is already granted or is asked for now and granted. */
  ensurePermission(): Promise<boolean>;
  QrCameraView: ComponentType<QrCameraViewProps>;
}
