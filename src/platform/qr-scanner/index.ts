// Node has no camera: tests say whether scanning is available and granted, and show codes.
import { useEffect } from 'react';
import type { QrCameraViewProps, QrScannerPort } from './types';

export type * from './types';

export class FakeQrScanner implements QrScannerPort {
  available = true;
  granted = true;
  private readonly viewers = new Set<(text: string) => void>();

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async ensurePermission(): Promise<boolean> {
    return this.granted;
  }

  /** Every open camera view recognises the text. */
  show(text: string): void {
    for (const onScanned of [...this.viewers]) onScanned(text);
  }

  QrCameraView = ({ onScanned }: QrCameraViewProps) => {
    useEffect(() => {
      this.viewers.add(onScanned);
      return () => {
        this.viewers.delete(onScanned);
      };
    }, [onScanned]);
    return null;
  };
}

export const qrScanner = new FakeQrScanner() satisfies QrScannerPort;
