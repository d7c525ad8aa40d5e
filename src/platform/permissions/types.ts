// Runtime permissions by Android API level.
export interface PermissionsPort {
  /** The Android API level; null where there are no Android runtime permissions. */
  androidApiLevel(): number | null;
  /** Asks for all at once; maps each full permission name to whether it was granted. */
  requestAndroid(names: readonly string[]): Promise<Record<string, boolean>>;
}
