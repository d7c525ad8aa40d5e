/*
 * Asks through a dialog first and sends abort to the session only from its destructive button. The
 * store is read at that press, so the command goes to the session current then; the cancel button
 * has no action of its own.
 */
import { dialogs } from '../../platform/dialogs';
import { SessionStore } from '../../session';
import { Button } from '../../ui/kit';
import { useSessionStore } from '../stores';

export const END_TEXTS = {
  button: 'End the game',
  title: 'End the game?',
  message: 'This ends it for everyone. No winner tonight.',
  cancel: 'Keep playing',
  confirm: 'End it',
} as const;

/** The host ends the game for everyone, with no winner, after confirming. */
export function EndGameButton() {
  // Without a view this is false too, so nothing is drawn before there is a game.
  const isHost = useSessionStore((s) => s.view?.you.isHost === true);
  if (!isHost) return null;
  const ask = () =>
    dialogs.confirm({
      title: END_TEXTS.title,
      message: END_TEXTS.message,
      buttons: [
        { text: END_TEXTS.cancel, style: 'cancel' },
        { text: END_TEXTS.confirm, style: 'destructive', onPress: () => SessionStore.getState().act({ type: 'abort' }) },
      ],
    });
  return <Button title={END_TEXTS.button} variant="ghost" onPress={ask} />;
}
