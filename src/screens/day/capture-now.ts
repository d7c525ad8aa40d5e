import { captureMoment } from '../../photos';

/** Starts "Capture a moment" without waiting; the camera reports nothing back to the screen. */
export function captureNow(): void {
  captureMoment().catch(() => undefined);
}
