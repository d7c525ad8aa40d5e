import { RecapStore, captureMoment } from '../../photos';

/**
 * Starts "Capture a moment" without holding the screen up; `onTaken` hears of a shot that
 * reached the recap (a closed camera or a refused permission adds none, and says nothing).
 */
export function captureNow(onTaken?: () => void): void {
  const before = RecapStore.getState().shots.length;
  captureMoment().then(
    () => {
      if (RecapStore.getState().shots.length > before) onTaken?.();
    },
    () => undefined,
  );
}
