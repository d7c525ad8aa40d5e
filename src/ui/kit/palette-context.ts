import { createContext, useContext } from 'react';
import { palette, type Palette } from '../theme';

// Outside any Screen the day palette is in effect.
export const PaletteContext = createContext<Palette>(palette);

/** The palette in effect: the enclosing Screen's, else the day palette. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}
