/*
 * Builds the app's single set of alerts over the platform's ports and exports its functions.
 */
import { appState } from '../platform/app-state';
import { haptics } from '../platform/haptics';
import { notifications } from '../platform/notifications';
import { createAlerts } from './alerts';

export { createAlerts, GAME_CHANNEL, DOUBLE_BUZZ_GAP_MS } from './alerts';
export type { Alerts, AlertPorts, HapticKind } from './alerts';

const alerts = createAlerts({ notifications, haptics, foreground: () => appState.current() });

/**
 * These work detached from the object because they use closures, not "this".
 */
export const initAlerts = alerts.initAlerts;
export const reactToStage = alerts.reactToStage;
export const reactToSignal = alerts.reactToSignal;
