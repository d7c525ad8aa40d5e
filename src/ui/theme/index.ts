export { palette, nightPalette, tint } from './palette';
export type { Palette } from './palette';
export { space, radius } from './scale';
export { fonts, useGameFonts } from './fonts';
export type { FontRole } from './fonts';
export { textStyles } from './text-styles';
export type { TextStyleName } from './text-styles';
