import type { DialogRequest, DialogsPort, OpenDialog } from './types';

/**
 * Dialogs drawn by the app: one open at a time, later ones wait their turn. A button or a dismissal
 * counts only once, so a double tap cannot run an action twice or close the next dialog.
 */
export function createDialogQueue(): DialogsPort & { current(): OpenDialog | null } {
  const waiting: DialogRequest[] = [];
  const listeners = new Set<(open: OpenDialog | null) => void>();
  let open: OpenDialog | null = null;
  let nextId = 1;

  const publish = () => {
    for (const listener of [...listeners]) listener(open);
  };

  const show = (request: DialogRequest) => {
    const id = nextId++;
    const close = (run?: () => void) => {
      if (open?.id !== id) return;
      open = null;
      const next = waiting.shift();
      if (next) show(next);
      else publish();
      run?.();
    };
    open = {
      ...request,
      id,
      choose: (index) => close(request.buttons[index]?.onPress ?? (() => {})),
      dismiss: () => close(request.buttons.find((b) => b.style === 'cancel')?.onPress),
    };
    publish();
  };

  return {
    confirm(request) {
      if (open) waiting.push(request);
      else show(request);
    },
    subscribe(listener) {
      listeners.add(listener);
      listener(open);
      return () => {
        listeners.delete(listener);
      };
    },
    current: () => open,
  };
}
