// Android: expo-camera's view with its QR recogniser.
import { ExpoQrCameraView } from './camera-view';
import { ensureCameraPermission } from './expo-permission';
import type { QrScannerPort } from './types';

export type * from './types';

export const qrScanner = {
  isAvailable: () => true,
  ensurePermission: ensureCameraPermission,
  QrCameraView: ExpoQrCameraView,
} satisfies QrScannerPort;
