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

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
