/** Shows a new address for the page without loading it, so a reload comes back to it. */
export function replacePageAddress(path: string): void {
  if (typeof window !== 'undefined') window.history.replaceState(null, '', path);
}
