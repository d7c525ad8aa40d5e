/** Shows a new address for the page without loading it; apps have none. */
export function replacePageAddress(_path: string): void {}
