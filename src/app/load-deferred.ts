// The browser's one chunk of everything after the first screen (see ./deferred).
export const loadDeferred = () => import('./deferred');
