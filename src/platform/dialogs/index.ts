// Node has no dialogs of its own: they queue like the browser's, and tests answer them.
import { createDialogQueue } from './dialog-queue';
import type { DialogsPort } from './types';

export type * from './types';

export const dialogs = createDialogQueue() satisfies DialogsPort;
