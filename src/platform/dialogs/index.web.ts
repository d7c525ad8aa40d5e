// React Native's Alert does nothing in a browser: the app's DialogHost draws these instead.
import { createDialogQueue } from './dialog-queue';
import type { DialogsPort } from './types';

export type * from './types';

export const dialogs = createDialogQueue() satisfies DialogsPort;
