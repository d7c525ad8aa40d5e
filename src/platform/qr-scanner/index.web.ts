// Browsers: expo-camera's view over the browser camera. It needs a secure page (https:// or
// localhost) for the camera, and the browser's own QR detector: without one expo-camera would
// fetch a decoder from a public CDN at run time, which this app does not do. Where either is
// missing scanning is reported unavailable and the join screen leaves the button out.
import { ExpoQrCameraView } from './camera-view';
import { browserCanScan } from './browser-support';
import { ensureCameraPermission } from './expo-permission';
import type { QrScannerPort } from './types';

export type * from './types';

export const qrScanner = {
  isAvailable: () => browserCanScan(),
  ensurePermission: ensureCameraPermission,
  QrCameraView: ExpoQrCameraView,
} satisfies QrScannerPort;
