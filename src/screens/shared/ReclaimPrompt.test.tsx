/*
 * Drives the prompt through the real session store and reads the result off the drawn dialog. Each
 * case puts a mock in as the store's answer function, mounts the prompt beside the dialog host,
 * then changes the list of reclaims and presses a button or the backdrop. The store and the open
 * dialogs outlive a render, so both are cleared after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SessionStore, resetSession } from '../../session';
import { closeAllDialogs } from '../test-dialogs';
import { DialogHost } from './DialogHost';
import { ReclaimPrompt } from './ReclaimPrompt';

// The native dialogs go to the system and draw nothing, so the web ones stand in: DialogHost can
// draw those into the tree the queries search.
jest.mock('../../platform/dialogs', () => jest.requireActual('../../platform/dialogs/index.web'));

describe('ReclaimPrompt on the host', () => {
  afterEach(() => {
    closeAllDialogs();
    act(() => resetSession());
  });

  function host(answer: jest.Mock) {
    // Set before the render because the prompt opens nothing while the store has no answer
    // function.
    act(() => SessionStore.setState({ role: 'host', answerReclaim: answer }));
    render(
      <>
        <DialogHost />
        <ReclaimPrompt />
      </>,
    );
  }

  it.each([
    ['Allow', true],
    ['Refuse', false],
  ] as const)('asks once per seat asked for by name, and "%s" answers it', (button, allow) => {
    const answer = jest.fn();
    host(answer);
    expect(screen.queryByTestId('dialog')).toBeNull();
    act(() => SessionStore.setState({ reclaims: [{ playerId: 'p3', name: 'Sam' }] }));
    expect(screen.getByText('Sam wants their seat back')).toBeTruthy();
    // The same ask seen again (another field changed) does not open a second dialog.
    act(() => SessionStore.setState({ reclaims: [{ playerId: 'p3', name: 'Sam' }] }));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith('p3', allow);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('asks again when the same seat is asked for after an earlier ask went away', () => {
    const answer = jest.fn();
    host(answer);
    act(() => SessionStore.setState({ reclaims: [{ playerId: 'p3', name: 'Sam' }] }));
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(answer).toHaveBeenCalledWith('p3', false);
    // The empty list makes the prompt forget p3. Without this step the next ask would count as
    // already shown and no dialog would open.
    act(() => SessionStore.setState({ reclaims: [] }));
    act(() => SessionStore.setState({ reclaims: [{ playerId: 'p3', name: 'Sam' }] }));
    expect(screen.getByText('Sam wants their seat back')).toBeTruthy();
  });
});
