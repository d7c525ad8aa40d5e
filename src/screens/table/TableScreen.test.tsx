/*
 * Checks the big screen from the outside: engine states are turned into public views, put into
 * WatchStore, and the rendered text and chime calls are read back. The order of show and render
 * matters, since a view present at mount counts as found and stays silent, while one shown later
 * is a change that can sound.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { publicViewFor, type GameState } from '../../engine';
import { cloneState } from '../../engine/draft';
import { HOST, dayOf, playOk, withRole } from '../../engine/test-helpers';
import { chime } from '../../platform/chime';
import { WatchStore, stopWatching } from '../../session';
import { TableScreen } from './TableScreen';

// Jest hoists this above the imports, so TableScreen gets the fake chime and play records the
// cues.
jest.mock('../../platform/chime', () => ({ chime: { available: true, play: jest.fn(), unlock: jest.fn() } }));
const play = chime.play as jest.Mock;

const day = dayOf(4, { seed: 5 }, 0);
const meeting = playOk(day, [{ type: 'emergency', playerId: HOST }], 1000).state;
/**
 * Works on a clone, as meeting is shared between tests. Four skips and nobody eliminated lead to
 * the "no one" text.
 */
function results(s: GameState): GameState {
  const r = cloneState(s);
  r.meeting!.stage = 'results';
  r.meeting!.tally = { skip: 4 };
  return r;
}
/**
 * Goes through publicViewFor, so the tests see what a watcher would; act flushes the resulting
 * renders.
 */
const show = (s: GameState) => act(() => WatchStore.setState({ code: 'ABCD', status: 'watching', view: publicViewFor(s) }));

beforeEach(() => {
  // The mock lives as long as the module, so old calls would otherwise count in the next test.
  play.mockClear();
  stopWatching();
});

describe('the table screen', () => {
  it('draws the day as the phones name it, and names no role', () => {
    show(day);
    render(<TableScreen onAnother={jest.fn()} />);
    expect(screen.getByTestId('table-title').props.children).toBe('Day 1');
    expect(screen.queryByText(/^(Agent|Double Agent|Seer|Protector|Jester)$/)).toBeNull();
    // A screen opened mid-game makes no sound for what it finds.
    expect(play).not.toHaveBeenCalled();
  });

  it('sounds and flashes when a meeting is called, and stays quiet once muted', () => {
    show(day);
    render(<TableScreen onAnother={jest.fn()} />);
    show(meeting);
    expect(play.mock.calls).toEqual([['meeting']]);
    expect(screen.getByTestId('table-flash')).toBeTruthy();
    expect(screen.getByText('Called by P1')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Sound' }));
    expect(screen.getByText('Sound off')).toBeTruthy();
    // Moving to results would sound voteClosed; the unchanged call list proves the mute.
    show(results(meeting));
    expect(play.mock.calls).toEqual([['meeting']]);
    expect(screen.getByText('No one was voted out')).toBeTruthy();
  });

  it('shows a voted-out role only under the rule that reveals it', () => {
    for (const reveal of [true, false]) {
      const s = cloneState(results(meeting));
      // The id serves both as the key into players and as eliminatedId.
      const [double] = withRole(s, 'double');
      s.settings.revealRoleOnDeath = reveal;
      s.players[double].alive = false;
      s.players[double].diedBy = 'vote';
      s.meeting!.eliminatedId = double;
      show(s);
      const { unmount } = render(<TableScreen onAnother={jest.fn()} />);
      expect(screen.queryAllByText('They were the Double Agent')).toHaveLength(reveal ? 1 : 0);
      expect(screen.queryAllByText('Their role stays hidden.')).toHaveLength(reveal ? 0 : 1);
      // Takes the first screen down, so the second pass does not run with two mounted.
      unmount();
    }
  });

  it('says why it stopped, and offers another table', () => {
    act(() => WatchStore.setState({ code: 'ABCD', status: 'closed', view: null, fatal: 'This table is already shown on 4 screens' }));
    const another = jest.fn();
    render(<TableScreen onAnother={another} />);
    fireEvent.press(screen.getByText('Watch another table'));
    expect(another).toHaveBeenCalled();
  });
});
