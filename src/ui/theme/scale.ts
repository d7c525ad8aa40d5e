/** Spacing scale: n steps of 4 layout units; fractional steps allowed. */
export function space(n: number): number {
  return 4 * n;
}

export const radius = { sm: 8, md: 14, lg: 22 } as const;
