/*
 * Asks before leaving, with a message that depends on whether this player is the host, and calls
 * the session's leave only from the confirming button. It is drawn for host and non-host alike, as
 * long as there is a view.
 */
import { dialogs } from '../../platform/dialogs';
import { SessionStore } from '../../session';
import { Button } from '../../ui/kit';
import { useSessionStore } from '../stores';

export const LEAVE_TEXTS = {
  button: 'Leave the game',
  title: 'Leave the game?',
  hostMessage: 'Hosting passes to another player. You can rejoin from the home screen, as a regular player.',
  playerMessage: 'Your seat stays. You can rejoin from the home screen while the game runs.',
  cancel: 'Stay',
  confirm: 'Leave',
} as const;

/** Any player leaves after confirming; on the host's phone the game passes to another player. */
export function LeaveGameButton() {
  const hasView = useSessionStore((s) => s.view !== null);
  const isHost = useSessionStore((s) => s.view?.you.isHost === true);
  if (!hasView) return null;
  // The message is fixed when the button is pressed: a change of host while the dialog is open
  // does not reword it.
  const ask = () =>
    dialogs.confirm({
      title: LEAVE_TEXTS.title,
      message: isHost ? LEAVE_TEXTS.hostMessage : LEAVE_TEXTS.playerMessage,
      buttons: [
        { text: LEAVE_TEXTS.cancel, style: 'cancel' },
        // The session current when confirmed, not when asked.
        { text: LEAVE_TEXTS.confirm, style: 'destructive', onPress: () => SessionStore.getState().leave() },
      ],
    });
  return <Button title={LEAVE_TEXTS.button} variant="ghost" onPress={ask} />;
}
