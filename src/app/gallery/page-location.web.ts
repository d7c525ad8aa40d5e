import type { pageLocation as native } from './page-location';

export const pageLocation: typeof native = () => (typeof window === 'undefined' ? undefined : window.location);
