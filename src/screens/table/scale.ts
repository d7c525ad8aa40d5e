import { useWindowDimensions } from 'react-native';

/** The screen is drawn for 1280×720 and grows with the display, up to 3× (3840×2160). */
export const BASE_WIDTH = 1280;
export const BASE_HEIGHT = 720;

export function tvScale(width: number, height: number): number {
  return Math.min(3, Math.max(0.5, Math.min(width / BASE_WIDTH, height / BASE_HEIGHT)));
}

/** A length function in the units of a 1280×720 screen. */
export function useTv(): (n: number) => number {
  const { width, height } = useWindowDimensions();
  const k = tvScale(width, height);
  return (n: number) => Math.round(n * k);
}
