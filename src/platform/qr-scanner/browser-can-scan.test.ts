/*
 * Feeds made-up global scopes to the browser check, which wants a secure page, camera access and a
 * detector that reads QR codes. Each refusing row spoils one of these and keeps the others good,
 * so a false result points at that condition.
 */
import { browserCanScan } from './browser-support';

const camera = { mediaDevices: { getUserMedia: async () => ({}) } };
const detector = (formats: string[]) => ({ getSupportedFormats: async () => formats });
/**
 * The rejection is caught by the check and counts as no support.
 */
const failing = { getSupportedFormats: async () => Promise.reject(new Error('no formats')) };

describe('whether a browser page can scan QR codes', () => {
  it.each([
    ['a secure page with a camera and a QR detector', true, { isSecureContext: true, navigator: camera, BarcodeDetector: detector(['qr_code']) }],
    ['a plain http:// page on a LAN address', false, { isSecureContext: false, navigator: camera, BarcodeDetector: detector(['qr_code']) }],
    ['a page without camera access', false, { isSecureContext: true, navigator: {}, BarcodeDetector: detector(['qr_code']) }],
    ['a browser without its own detector', false, { isSecureContext: true, navigator: camera }],
    ['a detector that reads no QR codes', false, { isSecureContext: true, navigator: camera, BarcodeDetector: detector(['ean_13']) }],
    ['a detector that fails to list its formats', false, { isSecureContext: true, navigator: camera, BarcodeDetector: failing }],
  ])('%s: %p', async (_, expected, scope) => {
    // The scopes hold just the fields the check reads, hence the cast.
    expect(await browserCanScan(scope as unknown as typeof globalThis)).toBe(expected);
  });
});
