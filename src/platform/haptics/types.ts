export type ImpactStyle = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

/** Haptic feedback; fire and forget, never fails towards the caller. */
export interface Haptics {
  impact(style: ImpactStyle): void;
  notify(kind: NotificationKind): void;
}
