/*
 * Runs the leave and end buttons together with the dialog host against a seated test table, so
 * each press goes through a drawn dialog to the session. dayTable brings the table into the day
 * phase, and the tests then check what reached it: its acts, its leave mock and its state. Dialogs
 * and session are shared between tests and are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SessionStore, resetSession } from '../../session';
import { seatTable, type TestTable } from '../test-table';
import { closeAllDialogs } from '../test-dialogs';
import { DialogHost } from './DialogHost';
import { EndGameButton } from './EndGameButton';
import { LeaveGameButton } from './LeaveGameButton';

jest.mock('../../platform/dialogs', () => jest.requireActual('../../platform/dialogs/index.web'));

const seats = [{ name: 'Mira' }, { name: 'Ode' }, { name: 'Tam' }];

/**
 * Seats three players with this phone at index me, where 0 is the host. The host starts the game,
 * and the day begins once every seat has confirmed its role.
 */
function dayTable(me: number): TestTable {
  const table = seatTable({ seats, me, settings: { packs: ['pg'] } });
  act(() => {
    table.apply('host', { type: 'start' });
    for (let i = 0; i < seats.length; i++) table.apply(table.idOf(i), { type: 'ackRole' });
  });
  return table;
}

/**
 * DialogHost is mounted beside the buttons because with the browser variant nothing else here
 * would draw the question.
 */
function Controls() {
  return (
    <>
      <LeaveGameButton />
      <EndGameButton />
      <DialogHost />
    </>
  );
}

afterEach(() => {
  closeAllDialogs();
  resetSession();
});

describe('LeaveGameButton and EndGameButton', () => {
  it('shows neither without a view, and only "Leave the game" to a player who is not the host', () => {
    render(<Controls />);
    expect(screen.queryByRole('button')).toBeNull();
    // The view arrives after the first render, so this also shows that the button appears on a
    // store change. The void drops the returned table, which act has no use for.
    act(() => void dayTable(1));
    expect(screen.getByRole('button', { name: 'Leave the game' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'End the game' })).toBeNull();
  });

  it.each([
    ['the host', 0, 'Hosting passes to another player. You can rejoin from the home screen, as a regular player.'],
    ['another player', 1, 'Your seat stays. You can rejoin from the home screen while the game runs.'],
  ])('asks %s before leaving, with its own message', (_, me, message) => {
    const table = dayTable(me);
    render(<Controls />);
    fireEvent.press(screen.getByRole('button', { name: 'Leave the game' }));
    expect(screen.getByText('Leave the game?')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    expect(table.leave).toHaveBeenCalledTimes(1);
    expect(SessionStore.getState().role).toBe('none');
  });

  it('lets the host end the game for everyone with "abort"', () => {
    const table = dayTable(0);
    render(<Controls />);
    fireEvent.press(screen.getByRole('button', { name: 'End the game' }));
    expect(screen.getByText('End the game?')).toBeTruthy();
    expect(screen.getByText('This ends it for everyone. No winner tonight.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'End it' }));
    // The start and ackRole commands of the setup go in through table.apply and are not among the
    // acts, so only the button's command is listed.
    expect(table.acts).toEqual([{ type: 'abort' }]);
    expect(table.state().phase).toBe('ended');
  });

  it.each([
    ['Leave the game', 'Stay'],
    ['End the game', 'Keep playing'],
  ])('"%s" then "%s" sends nothing and leaves the screen as it was', (button, cancel) => {
    const table = dayTable(0);
    render(<Controls />);
    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(screen.getByRole('button', { name: cancel }));
    // Cancelling must leave no trace: no command, no leave, no open dialog, and still the day
    // phase.
    expect(table.acts).toEqual([]);
    expect(table.leave).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(SessionStore.getState().view?.phase).toBe('day');
  });
});
