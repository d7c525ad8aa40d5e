/*
 * Checks the role card screen against faked views: what a hold shows, when the confirm button
 * opens up, and what replaces it after confirming. The tests work the card through its press-in
 * and press-out events and read the commands sent from the phone that showView returns. Whether
 * the card was seen lives in the mounted screen, so a test that needs the button must hold first,
 * and a remount starts over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Role } from '../../engine';
import { SessionStore } from '../../session';
import { palette } from '../../ui/theme';
import { fixtureView, seatedPlayers } from '../game-fixtures';
import { hapticsGiven, showView } from '../test-game-screens';
import { RevealScreen } from './RevealScreen';

/**
 * The outer you comes after extra, or extra.you would replace the whole object and drop the role.
 * Inside it extra.you is spread last, so a test can add partners or override the role.
 */
const reveal = (role: Role, extra: Parameters<typeof fixtureView>[0] = {}) =>
  fixtureView({ phase: 'reveal', ...extra, you: { role, ...extra.you } });

/**
 * Looked up on each call, so the events go to the card as it is drawn at that moment.
 */
const card = () => screen.getByTestId('role-card');
const hold = () => fireEvent(card(), 'pressIn');
const release = () => fireEvent(card(), 'pressOut');

beforeEach(() => jest.clearAllMocks());

describe('RevealScreen', () => {
  it('enables "I know who I am" after one short touch, and sends ackRole', () => {
    const phone = showView(reveal('agent'));
    render(<RevealScreen />);
    const button = screen.getByRole('button', { name: 'I know who I am' });
    expect(button).toBeDisabled();
    // A press on the disabled button must send nothing, which the empty list of acts confirms.
    fireEvent.press(button);
    expect(phone.acts).toEqual([]);
    hold();
    release();
    expect(screen.getByRole('button', { name: 'I know who I am' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'I know who I am' }));
    expect(phone.acts).toEqual([{ type: 'ackRole' }]);
  });

  it('shows the role only while held, with a medium haptic on every press', () => {
    showView(reveal('seer'));
    render(<RevealScreen />);
    expect(screen.getByText('Press and hold to reveal')).toBeTruthy();
    expect(screen.queryByText('Seer')).toBeNull();
    hold();
    expect(screen.getByText('Seer')).toBeTruthy();
    expect(screen.getByText(/^A loyal Agent with sharper eyes\./)).toBeTruthy();
    release();
    expect(screen.queryByText('Seer')).toBeNull();
    expect(screen.getByText('Card face down')).toBeTruthy();
    expect(screen.getByText('Release to hide it again')).toBeTruthy();
    hold();
    release();
    expect(hapticsGiven()).toEqual(['medium', 'medium']);
  });

  it.each([
    ['agent', 'Agent', palette.brassBright],
    ['double', 'Double Agent', palette.danger],
    ['seer', 'Seer', palette.brassBright],
    ['protector', 'Protector', palette.brassBright],
    ['jester', 'Jester', palette.brassBright],
  ] as const)('draws the %s card title %p in %s', (role, title, color) => {
    // Only the Double Agent gets a partner list here, an empty one; the other roles get null,
    // which the screen treats as no partners.
    showView(reveal(role, { you: { partners: role === 'double' ? [] : null } }));
    render(<RevealScreen />);
    hold();
    expect(screen.getByText(title)).toHaveStyle({ color });
  });

  it('names the partners of a Double Agent, and no one for a Double Agent alone', () => {
    showView(reveal('double', { you: { partners: [{ id: 'p3', name: 'Ines' }, { id: 'p9', name: 'Gone' }] } }));
    const { unmount } = render(<RevealScreen />);
    hold();
    expect(screen.getByText('With you:')).toBeTruthy();
    expect(screen.getByText('Ines')).toBeTruthy();
    expect(screen.getByText('Gone')).toBeTruthy();
    unmount();

    showView(reveal('double', { you: { partners: [] } }));
    render(<RevealScreen />);
    hold();
    expect(screen.queryByText('With you:')).toBeNull();
  });

  it('counts every seated player, disconnected ones included, once this phone has confirmed', () => {
    // The host and p3 have confirmed and p4 and p5 are offline, so the line reads 2/5: the offline
    // seats still count in the total.
    const players = seatedPlayers(5, { host: { roleAcked: true }, p3: { roleAcked: true }, p4: { connected: false }, p5: { connected: false } });
    const phone = showView(reveal('agent', { players }));
    render(<RevealScreen />);
    expect(screen.getByText('Waiting on the table… 2/5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'I know who I am' })).toBeNull();
    fireEvent.press(screen.getByText('refresh'));
    expect(phone.refresh).toHaveBeenCalledTimes(1);
  });

  it('forgets that the card was seen when the screen is built again', () => {
    showView(reveal('agent'));
    const { unmount } = render(<RevealScreen />);
    hold();
    release();
    unmount();
    render(<RevealScreen />);
    expect(screen.getByRole('button', { name: 'I know who I am' })).toBeDisabled();
  });

  it('draws nothing without a view', () => {
    showView(reveal('agent'));
    // The view is taken away before the first render, so the screen meets a null view on mount.
    SessionStore.setState({ view: null });
    render(<RevealScreen />);
    expect(screen.toJSON()).toBeNull();
  });
});
