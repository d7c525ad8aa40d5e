// The Bluetooth port the proximity module uses: the platform's by default,
// a simulated one in tests and tools.
import { ble, type BlePort } from '../platform/ble';

let current: BlePort = ble;

export function setBlePort(port: BlePort | null): void {
  current = port ?? ble;
}

export function blePort(): BlePort {
  return current;
}

export const COMPANY_ID = 0xffff;

/** The failure's message, or its text form when it carries none (an empty message counts as none). */
export function errorText(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : String(error);
}
