// Face drawing as plain data on the 100 × 100 view box, so it can be checked without rendering.
export type Paint = {
  /**
   * Left out, the shape is drawn with fill 'none'.
   */
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  /**
   * True gives the stroke round ends; false and unset both leave the line cap unset.
   */
  round?: boolean;
  opacity?: number;
};

/**
 * The kind field tells the members apart, so a switch on it narrows to the matching geometry.
 */
export type Shape =
  | ({ kind: 'circle'; cx: number; cy: number; r: number } & Paint)
  | ({ kind: 'rect'; x: number; y: number; width: number; height: number; rx: number } & Paint)
  | ({ kind: 'line'; x1: number; y1: number; x2: number; y2: number } & Paint)
  | ({ kind: 'path'; d: string } & Paint);

export const SKIN = '#EFE7D5';
export const INK = '#0B0C10';
export const HAIR = '#3B3128';
export const CAP = '#5C6E8C';
export const CAP_DARK = '#4D5D78';
export const WHITE = '#FFFFFF';

/**
 * Leaves the opacity key out when none is given, so the shape data holds only what was set.
 */
export const filled = (fill: string, opacity?: number): Paint => (opacity === undefined ? { fill } : { fill, opacity });
/**
 * Sets no fill, so lower layers stay visible inside the outline.
 */
export const outline = (stroke: string, strokeWidth: number, round = false): Paint => ({ stroke, strokeWidth, round });

export const circle = (cx: number, cy: number, r: number, paint: Paint): Shape => ({ kind: 'circle', cx, cy, r, ...paint });
export const rect = (x: number, y: number, width: number, height: number, rx: number, paint: Paint): Shape => ({
  kind: 'rect', x, y, width, height, rx, ...paint,
});
export const line = (x1: number, y1: number, x2: number, y2: number, paint: Paint): Shape => ({
  kind: 'line', x1, y1, x2, y2, ...paint,
});
export const path = (d: string, paint: Paint): Shape => ({ kind: 'path', d, ...paint });

/**
 * Spans x 19 to 81 and y 24 to 86, and the stroke reaches 1 unit further; the variant tables place
 * their shapes against these edges.
 */
export const HEAD: Shape = circle(50, 55, 31, { fill: SKIN, stroke: INK, strokeWidth: 2 });
