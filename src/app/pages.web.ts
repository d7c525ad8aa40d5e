// The development gallery and the table screen, each drawn only at its own address; in the
// browser they come in the chunk of everything after the first screen (./deferred).
import { lazy } from 'react';
import { loadDeferred as deferred } from './load-deferred';

export const Gallery = lazy(() => deferred().then((m) => ({ default: m.Gallery })));
export const TableApp = lazy(() => deferred().then((m) => ({ default: m.TableApp })));
