// Scanning in a browser needs a secure page, camera access and the browser's own QR detector.
type Detector = { getSupportedFormats?: () => Promise<string[]> };

export async function browserCanScan(scope: typeof globalThis = globalThis): Promise<boolean> {
  const g = scope as typeof globalThis & { BarcodeDetector?: Detector; isSecureContext?: boolean };
  if (g.isSecureContext !== true) return false;
  if (typeof g.navigator?.mediaDevices?.getUserMedia !== 'function') return false;
  if (!g.BarcodeDetector?.getSupportedFormats) return false;
  try {
    return (await g.BarcodeDetector.getSupportedFormats()).includes('qr_code');
  } catch {
    return false;
  }
}
