/*
 * Tests the app-drawn dialogs from request to answer, with the browser variant of the dialogs
 * module put in place of the default. A test mounts DialogHost, asks through dialogs.confirm and
 * answers by pressing what is drawn. The request goes to the module and not to the component, so
 * each test ends by closing whatever is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { dialogs } from '../../platform/dialogs';
import { closeAllDialogs } from '../test-dialogs';
import { DialogHost } from './DialogHost';

// The browser's variant: the app draws its dialogs through DialogHost.
jest.mock('../../platform/dialogs', () => jest.requireActual('../../platform/dialogs/index.web'));

/**
 * The defaults are evaluated on each call, so every test gets fresh mocks. The request sits in act
 * because it makes a mounted DialogHost draw again.
 */
const ask = (onKeep = jest.fn(), onRemove = jest.fn()) => {
  act(() =>
    dialogs.confirm({
      title: 'Remove Mira?',
      message: 'They can rejoin with the table code.',
      buttons: [
        { text: 'Keep them', style: 'cancel', onPress: onKeep },
        { text: 'Remove', style: 'destructive', onPress: onRemove },
      ],
    }),
  );
  return { onKeep, onRemove };
};

describe('DialogHost with the browser dialogs', () => {
  afterEach(closeAllDialogs);

  it('shows nothing until a dialog is asked for, then its title, message and buttons', () => {
    render(<DialogHost />);
    expect(screen.queryByTestId('dialog')).toBeNull();
    ask();
    expect(screen.getByText('Remove Mira?')).toBeTruthy();
    expect(screen.getByText('They can rejoin with the table code.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Keep them', 'Remove']);
  });

  it.each([
    ['Remove', 'onRemove'],
    ['Keep them', 'onKeep'],
  ] as const)('"%s" closes the dialog and runs its own action once', (text, which) => {
    render(<DialogHost />);
    const calls = ask();
    // The same element is pressed twice, as in a quick double tap; the second press must not run
    // the action again.
    const button = screen.getByRole('button', { name: text });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(calls[which]).toHaveBeenCalledTimes(1);
    expect(calls[which === 'onKeep' ? 'onRemove' : 'onKeep']).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('treats a tap on the backdrop as the cancel button, and a tap on the card as nothing', () => {
    render(<DialogHost />);
    const { onKeep, onRemove } = ask();
    // The card lies inside the backdrop, so this press would close the dialog if it passed through
    // to the parent.
    fireEvent.press(screen.getByTestId('dialog'));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(onKeep).toHaveBeenCalledTimes(1);
    expect(onRemove).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows a second dialog after the first is answered', () => {
    render(<DialogHost />);
    ask();
    act(() => dialogs.confirm({ title: 'End the game?', buttons: [{ text: 'End it', style: 'destructive' }] }));
    // A request made while a dialog is open waits its turn: the second title is absent until the
    // first is answered.
    expect(screen.queryByText('End the game?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Keep them' }));
    expect(screen.getByText('End the game?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'End it' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('lets a button ask the next question without losing it', () => {
    render(<DialogHost />);
    act(() =>
      dialogs.confirm({
        title: 'First',
        buttons: [{ text: 'Next', onPress: () => dialogs.confirm({ title: 'Second', buttons: [{ text: 'OK' }] }) }],
      }),
    );
    // The action asks for 'Second' while 'First' is being answered, so closing the first must not
    // wipe out the new request.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Second')).toBeTruthy();
  });
});
