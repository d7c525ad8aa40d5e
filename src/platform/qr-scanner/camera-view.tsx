/*
 * Shows the back camera and passes on each scanned code's text.
 */
import { CameraView } from 'expo-camera';
import type { QrCameraViewProps } from './types';

/**
 * Defined outside the component so every render passes the same object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function ExpoQrCameraView({ onScanned, style }: QrCameraViewProps) {
  return (
    <CameraView
      testID="qr-camera"
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => onScanned(result.data)}
    />
  );
}
