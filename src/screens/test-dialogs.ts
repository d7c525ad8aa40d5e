import { act } from '@testing-library/react-native';
import { dialogs, type OpenDialog } from '../platform/dialogs';

/** Dismisses every dialog still open or waiting, so no test starts behind another's dialog. */
export function closeAllDialogs(): void {
  let open: OpenDialog | null = null;
  const stop = dialogs.subscribe((o) => {
    open = o;
  });
  act(() => {
    for (let guard = 0; open && guard < 100; guard++) (open as OpenDialog).dismiss();
  });
  stop();
}
