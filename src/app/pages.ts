// The development gallery and the table screen, each drawn only at its own address.
import { lazy } from 'react';

export const Gallery = lazy(() => import('./gallery/Gallery').then((m) => ({ default: m.Gallery })));
export const TableApp = lazy(() => import('./TableApp').then((m) => ({ default: m.TableApp })));
