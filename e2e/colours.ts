/** A CSS colour as [r, g, b, alpha]. */
export function rgba(css: string): [number, number, number, number] {
  const m = css.match(/rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)/);
  if (!m) throw new Error(`not a colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

/** A palette text "#RRGGBB" or "#RRGGBBAA" as [r, g, b, alpha]. */
export function hex(color: string): [number, number, number, number] {
  const n = (i: number) => parseInt(color.slice(i, i + 2), 16);
  return [n(1), n(3), n(5), color.length > 7 ? n(7) / 255 : 1];
}

export function sameColour(css: string, color: string): boolean {
  const a = rgba(css);
  const b = hex(color);
  return a.slice(0, 3).every((v, i) => v === b[i]) && Math.abs(a[3] - b[3]) < 0.01;
}
