// Confirmation dialogs: the system's on a phone, our own modal where the platform has none.
export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogRequest {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

/** A dialog that a host component must draw; choosing a button closes it first, then runs it. */
export interface OpenDialog extends DialogRequest {
  id: number;
  choose(index: number): void;
  /** Back action, Escape or a tap on the backdrop: the cancel button, when there is one. */
  dismiss(): void;
}

export interface DialogsPort {
  /** Shows the dialog; a button's action runs once, after the dialog has closed. */
  confirm(request: DialogRequest): void;
  /**
   * The dialog the app has to draw itself, or null; told at once and on every change. Where the
   * system draws its own dialogs this never reports one.
   */
  subscribe(listener: (open: OpenDialog | null) => void): () => void;
}
