/*
 * Turns stage changes and signals into a buzz and, while the app is away from the foreground, a
 * notification. A stage key is looked up in a table and a signal in a switch; both give an Alert,
 * which raise passes first to the haptics and then to the notifications. Failures of either are
 * swallowed, so a reaction does not disturb the game. Set-up is separate and can be called
 * repeatedly.
 */
import type { Haptics } from '../platform/haptics';
import type { NotificationChannel, NotificationsPort } from '../platform/notifications';

export const GAME_CHANNEL: NotificationChannel = {
  id: 'game',
  name: 'Game events',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
};

/** Gap between the two halves of a double buzz. */
export const DOUBLE_BUZZ_GAP_MS = 250;

export type HapticKind = 'tap' | 'heavy' | 'good' | 'bad' | 'warn' | 'doubleBuzz';

/**
 * An alert without both a title and a body only buzzes.
 */
type Alert = { haptic: HapticKind; title?: string; body?: string };

const STAGE_ALERTS: Readonly<Record<string, Alert>> = {
  reveal: { haptic: 'doubleBuzz', title: 'The game begins', body: 'Roles are out. Hold your card to your chest.' },
  day: { haptic: 'tap', title: 'Day breaks', body: 'Do your dares and watch the room.' },
  'meeting:gather': { haptic: 'doubleBuzz', title: 'Meeting called', body: 'Get back to the table. Tap I’m here.' },
  'meeting:discussion': { haptic: 'tap', title: 'The table talks', body: 'Discussion is open. Voting is next.' },
  'meeting:voting': { haptic: 'doubleBuzz', title: 'Voting is open', body: 'Tap a name to cast your ballot.' },
  'meeting:results': { haptic: 'heavy', title: 'The votes are in', body: 'See who the table cast out.' },
  night: { haptic: 'doubleBuzz', title: 'Night falls', body: 'Cast your night ballot before dawn.' },
  ended: { haptic: 'good', title: 'The game is over', body: 'See who won, and save the photo reel.' },
};

/**
 * Used for stage keys the table lacks: "lobby", for example, gives a tap and no notification.
 */
const OTHER_STAGE: Alert = { haptic: 'tap' };

/**
 * Only witnessResult reads the message: "declined" gives the bad buzz, anything else the good one.
 * Null means the signal raises nothing.
 */
function signalAlert(kind: string, message: string | null | undefined): Alert | null {
  switch (kind) {
    case 'eliminated':
      return { haptic: 'bad', title: 'You are out', body: 'Open Murlo to see what happened.' };
    case 'struck':
      return { haptic: 'good' };
    case 'witnessRequest':
      return { haptic: 'heavy', title: 'Witness needed', body: 'Someone says you watched them do a dare.' };
    case 'witnessResult':
      return { haptic: message === 'declined' ? 'bad' : 'good' };
    default:
      return null;
  }
}

export interface AlertPorts {
  notifications: NotificationsPort;
  haptics: Haptics;
  /** The app's foreground state; "active" while it is in the foreground. */
  foreground: () => string;
}

export interface Alerts {
  initAlerts(): Promise<void>;
  reactToStage(previous: string | null | undefined, next: string): void;
  reactToSignal(kind: string, message?: string | null): void;
}

/** Stage and signal alerts over the given ports; the module keeps only whether set-up succeeded. */
export function createAlerts({ notifications, haptics, foreground }: AlertPorts): Alerts {
  let initialised = false;

  const safely = (f: () => void) => {
    try {
      f();
    } catch {
      // no vibrator, or it refused: feedback is optional
    }
  };

  const buzz = (kind: HapticKind) => {
    switch (kind) {
      case 'tap':
        return safely(() => haptics.impact('medium'));
      case 'heavy':
        return safely(() => haptics.impact('heavy'));
      case 'good':
        return safely(() => haptics.notify('success'));
      case 'bad':
        return safely(() => haptics.notify('error'));
      case 'warn':
        return safely(() => haptics.notify('warning'));
      case 'doubleBuzz':
        // The warning goes out at once and the heavy impact 250 ms later, each guarded on its own,
        // so a failed first half does not cancel the second.
        buzz('warn');
        setTimeout(() => buzz('heavy'), DOUBLE_BUZZ_GAP_MS);
        return;
      default: {
        // Stops compiling when a HapticKind is added without a case above.
        const never: never = kind;
        return never;
      }
    }
  };

  const notifyIfAway = (title: string, body: string) => {
    let away: boolean;
    try {
      away = foreground() !== 'active';
    } catch {
      // When the state cannot be read, the app counts as being in the foreground and no
      // notification is posted.
      away = false;
    }
    if (!away || !notifications.available()) return;
    notifications.post({ title, body, sound: 'default', channelId: GAME_CHANNEL.id }).catch(() => undefined);
  };

  const raise = (alert: Alert) => {
    buzz(alert.haptic);
    if (alert.title !== undefined && alert.body !== undefined) notifyIfAway(alert.title, alert.body);
  };

  return {
    async initAlerts() {
      if (initialised || !notifications.available()) return;
      // Raised before the first await, so a second call made meanwhile returns at once; a failed
      // step lowers it again, and the next call repeats all three steps.
      initialised = true;
      try {
        await notifications.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });
        await notifications.createChannel(GAME_CHANNEL);
        // A refusal is an answer, not a failure: the user is not asked again this run.
        await notifications.requestPermission();
      } catch {
        initialised = false;
      }
    },
    reactToStage(previous, next) {
      // A first stage has no previous one and stays silent, so joining a running game does not
      // buzz.
      if (previous === null || previous === undefined || previous === next) return;
      // The own-property check keeps a key such as "constructor" from finding an inherited member
      // instead of an Alert.
      raise(Object.prototype.hasOwnProperty.call(STAGE_ALERTS, next) ? STAGE_ALERTS[next] : OTHER_STAGE);
    },
    reactToSignal(kind, message) {
      const alert = signalAlert(kind, message);
      if (alert) raise(alert);
    },
  };
}
