/*
 * Renders the line against a session store filled from each table row and compares the text. The
 * first two rows meet all three conditions for showing it (client, a view present, reconnecting);
 * each later row breaks at least one and expects nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SessionStore, resetSession } from '../../session';
import { fixtureView } from '../game-fixtures';
import { ReconnectingLine } from './ReconnectingLine';

afterEach(() => act(() => resetSession()));

describe('ReconnectingLine', () => {
  it.each([
    ['a client that lost its link, by day', { role: 'client', status: 'reconnecting', phase: 'day', unsent: 0 }, 'Reconnecting…'],
    ['the same with a ballot waiting', { role: 'client', status: 'reconnecting', phase: 'meeting', unsent: 1 }, 'Reconnecting… One action waits to be sent'],
    ['a client that is connected', { role: 'client', status: 'connected', phase: 'night', unsent: 0 }, null],
    ['a phone still taking its seat (no view yet)', { role: 'client', status: 'reconnecting', phase: null, unsent: 0 }, null],
    ['the host', { role: 'host', status: 'hosting', phase: 'day', unsent: 0 }, null],
  ] as const)('%s', (_n, s, text) => {
    // The store is filled before the render, so the first draw already sees the row's state.
    act(() =>
      SessionStore.setState({
        role: s.role,
        status: s.status,
        unsent: s.unsent,
        view: s.phase === null ? null : fixtureView({ phase: s.phase }),
      }),
    );
    render(<ReconnectingLine />);
    // The pattern matches any text holding the word, so it rules out the form with an unsent count
    // as well as the bare one.
    if (text === null) expect(screen.queryByText(/Reconnecting/)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});
