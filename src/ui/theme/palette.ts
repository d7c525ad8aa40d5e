// The app has one dark look; night swaps the first seven entries for a cooler set.
export type Palette = {
  ink: string;
  charcoal: string;
  surface: string;
  raised: string;
  line: string;
  brass: string;
  brassBright: string;
  cream: string;
  creamDim: string;
  danger: string;
  good: string;
};

export const palette: Palette = {
  ink: '#0B0C10',
  charcoal: '#14161C',
  surface: '#1B1E26',
  raised: '#232733',
  line: '#2E3340',
  brass: '#C9A45C',
  brassBright: '#E3C27E',
  cream: '#EFE7D5',
  creamDim: '#A89F8C',
  danger: '#B4554B',
  good: '#7FA98B',
};

export const nightPalette: Palette = {
  ...palette,
  ink: '#070A12',
  charcoal: '#0D1220',
  surface: '#111828',
  raised: '#182136',
  line: '#243048',
  brass: '#8CA6C9',
  brassBright: '#AFC4DE',
};

/** A palette colour with two alpha digits appended, e.g. tint(p.brass, '1A'). */
export function tint(color: string, alpha: string): string {
  return color + alpha;
}
