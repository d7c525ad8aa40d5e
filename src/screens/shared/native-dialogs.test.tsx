/*
 * Calls the phone's dialogs directly, with the system Alert replaced by a spy, and checks what is
 * passed on: the texts, the button order and styles, and a working onPress.
 */
import { Alert } from 'react-native';
import { dialogs } from '../../platform/dialogs/index.native';

describe('dialogs on a phone', () => {
  it('hands title, message and styled buttons to the system dialog and draws nothing itself', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onLeave = jest.fn();
    dialogs.confirm({
      title: 'Leave the game?',
      message: 'Your seat stays. You can rejoin from the home screen while the game runs.',
      buttons: [
        { text: 'Stay', style: 'cancel' },
        { text: 'Leave', style: 'destructive', onPress: onLeave },
      ],
    });
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Leave the game?', 'Your seat stays. You can rejoin from the home screen while the game runs.']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Stay', 'cancel'],
      ['Leave', 'destructive'],
    ]);
    // Pressed by hand, since the mocked alert shows no buttons.
    buttons?.[1].onPress?.();
    expect(onLeave).toHaveBeenCalledTimes(1);
    const seen: unknown[] = [];
    // Subscribes and unsubscribes at once. The single null shows that the listener is told the
    // current state straight away and that confirm left no dialog open for the app to draw.
    dialogs.subscribe((open) => seen.push(open))();
    expect(seen).toEqual([null]);
  });
});
