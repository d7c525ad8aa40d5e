export interface KeepAwakePort {
  /** Keeps the display on until the returned operation is called; never fails. */
  activate(): () => void;
}
