// The how-to-play sheet as the home screen draws it. On a phone it is in the one bundle; the
// browser's variant fetches it on first use.
import type { ComponentType } from 'react';
import type { RulesSheet } from './RulesSheet';

export { RulesSheet as LaterRulesSheet } from './RulesSheet';

/** Nothing to load on a phone. */
export function setRulesSheetLoader(_load: () => Promise<ComponentType<Parameters<typeof RulesSheet>[0]>>): void {}
