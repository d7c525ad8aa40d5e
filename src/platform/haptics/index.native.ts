/*
 * Maps the app's own style and kind names to expo-haptics constants and starts the feedback
 * without waiting for it.
 */
import * as ExpoHaptics from 'expo-haptics';
import type { Haptics, ImpactStyle, NotificationKind } from './types';

export type { Haptics, ImpactStyle, NotificationKind } from './types';

/**
 * The satisfies clause makes a style added to ImpactStyle without an entry here a compile error.
 */
const IMPACTS = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
} as const satisfies Record<ImpactStyle, ExpoHaptics.ImpactFeedbackStyle>;

const NOTIFICATIONS = {
  success: ExpoHaptics.NotificationFeedbackType.Success,
  warning: ExpoHaptics.NotificationFeedbackType.Warning,
  error: ExpoHaptics.NotificationFeedbackType.Error,
} as const satisfies Record<NotificationKind, ExpoHaptics.NotificationFeedbackType>;

// A phone without a vibrator rejects; feedback is optional, so that is swallowed.
const ignore = () => undefined;

export const haptics = {
  impact(style) {
    // The promise is not awaited, so without the catch a failure would surface as an unhandled
    // rejection.
    ExpoHaptics.impactAsync(IMPACTS[style]).catch(ignore);
  },
  notify(kind) {
    ExpoHaptics.notificationAsync(NOTIFICATIONS[kind]).catch(ignore);
  },
} satisfies Haptics;
