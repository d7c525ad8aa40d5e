/*
 * Drives the whole day screen as a player would and checks what it draws and which commands it
 * sends. `showView` supplies the view and other store values; the phone it returns records
 * commands in `acts` and delivers later views through `update`. No host answers in between, so
 * what is on screen changes only through local state, timers or an explicit update. The UI kit is
 * wrapped to log pill and button draws, which the redraw tests at the end compare exactly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { HistoryEntry, PlayerView } from '../../engine';
import { captureMoment } from '../../photos';
import type { ProximityDiag } from '../../proximity';
import { SessionStore } from '../../session';
import { palette } from '../../ui/theme';
import { dares, fixtureView, seatedPlayers, type FixtureOptions } from '../game-fixtures';
import { hapticsGiven, showView } from '../test-game-screens';
import { DayScreen } from './DayScreen';

jest.mock('../../photos', () => ({ ...jest.requireActual('../../photos'), captureMoment: jest.fn(async () => undefined) }));

// Every pill drawn, by its text: the dare rows and witness cards show whether they were drawn again.
const mockPillDraws: string[] = [];
// Jest lifts this call above the imports and lets the factory refer to outside variables only if
// their names start with `mock`, so the array must keep its prefix. The array is touched only when
// a component draws, by which time it exists.
jest.mock('../../ui/kit', () => {
  const kit = jest.requireActual('../../ui/kit');
  return {
    ...kit,
    // The wrapper logs on each draw and then calls the real component as a function, so its hooks
    // run inside the wrapper. This requires `kit.Pill` to stay a plain function; an object such as
    // `React.memo` returns could not be called this way.
    Pill: (props: { text: string }) => {
      mockPillDraws.push(props.text);
      return kit.Pill(props);
    },
    // The prefix keeps button titles apart from pill texts in the shared log.
    Button: (props: { title: string }) => {
      mockPillDraws.push(`button ${props.title}`);
      return kit.Button(props);
    },
  };
});

// Mira (host) is this phone; Kofi (p4) is dead; five seats.
const players = seatedPlayers(5, { p4: { alive: false } });
/**
 * Two dares, with ids t1 and t2, let a test show that the pressed row decides the `taskId`. `you`
 * is merged on its own so that overriding one field keeps the dares.
 */
const day = (options: FixtureOptions = {}) =>
  fixtureView({ phase: 'day', players, phaseEndsAt: Date.now() + 300_000, ...options, you: { tasks: dares('Sing a jingle', 'Do ten squats'), ...options.you } });
const code = { proximityMode: 'code' } as const;

/**
 * `getByRole` throws on no match and on several, so each use also asserts that exactly one such
 * button is drawn.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The open window headed by this title. */
function windowOf(title: string) {
  const heading = screen.getByText(title);
  // Several Modals can be mounted at once. The right one is found by comparing the heading element
  // itself, not merely its text, and the throw names the title when none contains it.
  const root = screen.UNSAFE_getAllByType(Modal).find((m) => within(m).queryByText(title) === heading);
  if (!root) throw new Error(`no window titled ${title}`);
  return within(root);
}
/** The names a picker offers. */
function offered(title: string): string[] {
  // Names are returned in drawing order, so comparing with `toEqual` checks the order of the
  // picker as well as its content. The window's own two buttons are removed by label.
  return windowOf(title)
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((name) => name !== 'Close' && name !== 'Confirm');
}

// Clears recorded calls but keeps mock implementations, so `captureMoment` still resolves. The
// draw log is a plain array and is not touched by this; the redraw tests empty it themselves.
beforeEach(() => jest.clearAllMocks());

describe('DayScreen pickers', () => {
  // With five seats in code mode, this phone, dead Kofi and last witness Tomas drop out, leaving
  // Ines and Lena. In proximity mode the set holds p3 and p2; p2 is the last witness, so only Ines
  // remains.
  it.each([
    ['code mode, every living other but the last witness', { settings: code }, new Set<string>(), ['Ines', 'Lena']],
    ['proximity mode, the nearby ones but the last witness', {}, new Set(['p3', 'p2']), ['Ines']],
    ['proximity mode with nobody near', {}, new Set<string>(), []],
  ])('offers witnesses in %s', (_, options, near, names) => {
    showView(day({ ...options, you: { lastWitnessId: 'p2' } }), { near });
    render(<DayScreen />);
    fireEvent.press(screen.getAllByText('verify')[0]);
    expect(offered('Who watched you do it?')).toEqual(names);
    if (names.length === 0) expect(screen.getByText('No one is close enough. Walk over to someone.')).toBeTruthy();
    else expect(screen.queryByText('No one is close enough. Walk over to someone.')).toBeNull();
  });

  // The bar on repeating a witness does not apply to marks, and a partner is not filtered out
  // either. In code mode that leaves p2, p3 and p5; in proximity mode the same rule is narrowed to
  // those in `near`.
  it.each([
    ['code mode', { settings: code }, new Set<string>(), ['Tomas', 'Ines', 'Lena']],
    ['proximity mode', {}, new Set(['p2', 'p5']), ['Tomas', 'Lena']],
    ['proximity mode with nobody near', {}, new Set<string>(), []],
  ])('offers the last witness and fellow Doubles as marks in %s', (_, options, near, names) => {
    showView(day({ ...options, you: { role: 'double', partners: [{ id: 'p5', name: 'Lena' }], lastWitnessId: 'p2', killReadyAt: 0 } }), { near });
    render(<DayScreen />);
    fireEvent.press(screen.getByTestId('sealed-orders'));
    fireEvent.press(button('Make a move'));
    expect(offered('Choose your mark')).toEqual(names);
  });

  it('needs exactly two typed digits in code mode before asking a witness', () => {
    const phone = showView(day({ settings: code }));
    render(<DayScreen />);
    // The second row is pressed, so the command must carry t2.
    fireEvent.press(screen.getAllByText('verify')[1]);
    fireEvent.press(button('Ines'));
    expect(within(button('Ines')).getByText('selected')).toBeTruthy();
    // Once a name is selected the other names are dimmed, but the chosen one is not.
    expect(button('Tomas')).toHaveStyle({ opacity: 0.4 });
    expect(button('Ines')).toHaveStyle({ opacity: 1 });
    expect(screen.getByText('THEIR TWO DIGITS')).toBeTruthy();
    const input = screen.getByTestId('code-input');
    expect(input.props.maxLength).toBe(2);
    fireEvent.changeText(input, '7');
    expect(button('Confirm')).toBeDisabled();
    // The leading zero is deliberate test data: the digits must travel as text, since 07 turned
    // into a number would become 7 and fail the two-digit rule.
    fireEvent.changeText(input, '07');
    fireEvent.press(button('Confirm'));
    expect(phone.acts).toEqual([{ type: 'requestWitness', taskId: 't2', witnessId: 'p3', code: '07' }]);
    expect(screen.queryByText('Who watched you do it?')).toBeNull();
  });

  it('asks a nearby witness at once in proximity mode, without digits', () => {
    const phone = showView(day(), { near: new Set(['p3']) });
    render(<DayScreen />);
    fireEvent.press(screen.getAllByText('verify')[0]);
    fireEvent.press(windowOf('Who watched you do it?').getByRole('button', { name: 'Ines' }));
    // In proximity mode the tap on the name is the whole request, so there is no Confirm step.
    // `toEqual` ignores keys whose value is undefined, so this shows that no digits are sent, not
    // that the key is absent.
    expect(phone.acts).toEqual([{ type: 'requestWitness', taskId: 't1', witnessId: 'p3' }]);
    expect(screen.queryByText('Who watched you do it?')).toBeNull();
  });

  it('keeps the selection through the back action, and forgets it on "Close"', () => {
    showView(day({ settings: code }));
    render(<DayScreen />);
    const open = () => fireEvent.press(screen.getAllByText('verify')[0]);
    // `onRequestClose` is what React Native calls for the Android back button. Hidden Modals may
    // be mounted too, so the visible one is picked.
    const back = () => act(() => screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!.props.onRequestClose());
    open();
    fireEvent.press(button('Lena'));
    // One digit is an unfinished entry; finding it again after reopening shows that the half-typed
    // text is kept along with the name.
    fireEvent.changeText(screen.getByTestId('code-input'), '3');
    back();
    expect(screen.queryByText('Who watched you do it?')).toBeNull();
    open();
    expect(within(button('Lena')).getByText('selected')).toBeTruthy();
    expect(screen.getByTestId('code-input').props.value).toBe('3');
    // Closing by the button is the one path here that clears the picker, so the next opening has
    // neither a selected name nor a digit field.
    fireEvent.press(button('Close'));
    open();
    expect(screen.queryByText('selected')).toBeNull();
    expect(screen.queryByTestId('code-input')).toBeNull();
  });

  it('strikes with the typed digits', () => {
    // A `killReadyAt` of 0 means the cooldown is long over, so only the picker stands between the
    // press and the command.
    const phone = showView(day({ settings: code, you: { role: 'double', killReadyAt: 0 } }));
    render(<DayScreen />);
    fireEvent.press(screen.getByTestId('sealed-orders'));
    fireEvent.press(button('Make a move'));
    fireEvent.press(button('Tomas'));
    fireEvent.changeText(screen.getByTestId('code-input'), '51');
    fireEvent.press(button('Confirm'));
    expect(phone.acts).toEqual([{ type: 'kill', targetId: 'p2', code: '51' }]);
  });
});

describe('DayScreen sealed orders', () => {
  // `killReadyAt` is on the host's clock, and the offset is host time minus this phone's time. A
  // strike waits while `fromNow` is greater than `clockOffset`. In the third row 5,000 is below
  // 10,000, so the host's clock has already passed the mark; in the fourth, -5,000 is above
  // -10,000, so 5 seconds are still left although this phone's clock says otherwise.
  it.each([
    ['a cooldown still running', 30_000, 0, true],
    ['a cooldown that ran out', -1, 0, false],
    ['a host clock 10 s ahead of this phone', 5_000, 10_000, false],
    ['a host clock 10 s behind this phone', -5_000, -10_000, true],
  ])('follows %s', (_, fromNow, clockOffset, waiting) => {
    showView(day({ you: { role: 'double', killReadyAt: Date.now() + fromNow } }), { clockOffset });
    render(<DayScreen />);
    expect(screen.getByText('· · ·')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sealed-orders'));
    expect(screen.getByText('Double Agent')).toHaveStyle({ color: palette.danger });
    if (waiting) {
      expect(button('Make a move')).toBeDisabled();
      // The real clock keeps running during the test, so the pattern accepts any seconds value.
      // The plain string 'ready' on the next line must match a whole text, so it does not match
      // this countdown.
      expect(screen.getByText(/^ready in 0:\d\d$/)).toBeTruthy();
      expect(screen.queryByText('ready')).toBeNull();
    } else {
      expect(button('Make a move')).toBeEnabled();
      expect(screen.getByText('ready')).toBeTruthy();
    }
  });

  it('wakes "Make a move" when the cooldown ends without a store change', () => {
    // Fake time is installed before `Date.now()` is read for the cooldown, so both share one
    // clock. No view or store value changes while it advances 2,100 ms past a 2,000 ms cooldown,
    // so the screen must wake itself.
    jest.useFakeTimers();
    try {
      showView(day({ you: { role: 'double', killReadyAt: Date.now() + 2_000 } }));
      render(<DayScreen />);
      fireEvent.press(screen.getByTestId('sealed-orders'));
      expect(button('Make a move')).toBeDisabled();
      act(() => jest.advanceTimersByTime(2_100));
      expect(button('Make a move')).toBeEnabled();
    } finally {
      // This file has no shared timer cleanup, so the real clock is restored here even when an
      // expectation fails.
      jest.useRealTimers();
    }
  });

  // These roles must not have the strike button at all, which is a stronger check than finding it
  // disabled. Their title is in the brass colour, where the Double Agent's is in the danger
  // colour.
  it.each([
    ['agent', 'Agent', 'Do your dares, watch the room, vote well.'],
    ['seer', 'Seer', 'Each night you read one player’s true side.'],
    ['protector', 'Protector', 'Each night you shield one player from harm.'],
    ['jester', 'Jester', 'Win alone by getting yourself voted out.'],
  ] as const)('gives the %s their line and no strike', (role, title, line) => {
    showView(day({ you: { role } }));
    render(<DayScreen />);
    fireEvent.press(screen.getByTestId('sealed-orders'));
    expect(screen.getByText(title)).toHaveStyle({ color: palette.brassBright });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Make a move' })).toBeNull();
    fireEvent.press(screen.getByText('hide'));
    expect(screen.queryByText(title)).toBeNull();
  });

  it('shows a Double Agent their partners', () => {
    showView(day({ you: { role: 'double', partners: [{ id: 'p3', name: 'Ines' }] } }));
    render(<DayScreen />);
    fireEvent.press(screen.getByTestId('sealed-orders'));
    expect(screen.getByText('WITH YOU')).toBeTruthy();
    expect(screen.getByText('Ines')).toBeTruthy();
  });
});

describe('DayScreen reports and emergencies', () => {
  it('reports the first down player nearby at once', () => {
    // p3 sits before p4 in seat order but comes after it in the set, so a report of p4 shows that
    // seat order alone does not decide who is named. p3 is also still alive in this view, and p4
    // is not.
    const phone = showView(day(), { near: new Set(['p4', 'p3']), downNear: new Set(['p4', 'p3']) });
    render(<DayScreen />);
    fireEvent.press(button('Report a body'));
    expect(phone.acts).toEqual([{ type: 'report', bodyId: 'p4' }]);
    expect(screen.queryByText('Who did you find?')).toBeNull();
  });

  // The picker falls back to living players only if the view holds no dead ones. This phone's own
  // player is left out in both cases.
  it.each([
    ['the dead', players, ['Kofi']],
    ['the living others when nobody is dead', seatedPlayers(4), ['Tomas', 'Ines', 'Kofi']],
  ])('asks whom they found without anyone down nearby, offering %s', (_, table, names) => {
    const phone = showView(day({ settings: code, players: table }));
    render(<DayScreen />);
    fireEvent.press(button('Report a body'));
    expect(offered('Who did you find?')).toEqual(names);
    // Code mode is on, yet a report asks for no digits: the tap on a name sends it directly.
    expect(screen.queryByTestId('code-input')).toBeNull();
    fireEvent.press(button(names[0]));
    expect(phone.acts).toEqual([{ type: 'report', bodyId: table.find((p) => p.name === names[0])!.id }]);
  });

  it('draws "Report a body" as a danger button only while someone is down nearby', () => {
    const phone = showView(day());
    render(<DayScreen />);
    expect(button('Report a body')).toHaveStyle({ backgroundColor: 'transparent' });
    // Only `downNear` changes, without a new view, so the button has to follow that store value by
    // itself.
    act(() => SessionStore.setState({ downNear: new Set(['p4']) }));
    expect(button('Report a body')).toHaveStyle({ backgroundColor: palette.danger });
    expect(phone.acts).toEqual([]);
  });

  it.each([
    [false, [{ type: 'emergency' }]],
    [true, []],
  ])('calls an emergency unless used (used: %p)', (emergencyUsed, sent) => {
    // Both rows press the same button; with the emergency spent, the press must leave the command
    // list empty.
    const phone = showView(day({ you: { emergencyUsed } }));
    render(<DayScreen />);
    fireEvent.press(button('Emergency'));
    expect(phone.acts).toEqual(sent);
  });
});

describe('DayScreen dares and witness requests', () => {
  it('answers a witness request either way', () => {
    const phone = showView(day({ witnessRequests: [{ actorId: 'p2', actorName: 'Tomas', taskId: 't9', text: 'Moonwalk' }] }));
    render(<DayScreen />);
    expect(screen.getByText('WITNESS REQUEST')).toBeTruthy();
    expect(screen.getByText('Tomas claims: “Moonwalk”')).toBeTruthy();
    // No updated view follows the first answer, so the card is still there and the second button
    // can be pressed in the same test.
    fireEvent.press(button('I saw it'));
    fireEvent.press(button('I did not'));
    expect(phone.acts).toEqual([
      { type: 'witnessRespond', actorId: 'p2', taskId: 't9', approve: true },
      { type: 'witnessRespond', actorId: 'p2', taskId: 't9', approve: false },
    ]);
  });

  it('marks done dares, and lets a pending request be withdrawn', () => {
    // The three dares stand for the three states of a row: t1 is done, t2 waits on Ines and t3 is
    // open. That is why exactly one 'verify' remains, and why pressing the waiting label must
    // withdraw t2.
    const phone = showView(
      day({ you: { tasks: dares(['Sing a jingle', true], 'Do ten squats', 'Hum') }, myPendingRequest: { taskId: 't2', witnessId: 'p3', witnessName: 'Ines' } }),
    );
    render(<DayScreen />);
    expect(screen.getByText('Sing a jingle')).toHaveStyle({ textDecorationLine: 'line-through', color: palette.creamDim });
    expect(screen.getByText('done')).toBeTruthy();
    expect(screen.getAllByText('verify')).toHaveLength(1);
    fireEvent.press(screen.getByText('waiting on Ines ✕'));
    expect(phone.acts).toEqual([{ type: 'cancelWitness', taskId: 't2' }]);
  });

  it('shows its own digits in code mode and at most five nearby faces otherwise', () => {
    const table = seatedPlayers(8);
    showView(day({ players: table, settings: code, you: { proximityCode: '83' } }));
    const first = render(<DayScreen />);
    expect(screen.getByText('83')).toHaveStyle({ color: palette.brassBright });
    // The first screen is removed before the store gets the next view, so it does not redraw along
    // with the second one.
    first.unmount();

    showView(day({ players: table }), { near: new Set(table.slice(1).map((p) => p.id)) });
    render(<DayScreen />);
    // The row names itself for a screen reader; inside it, one avatar per face shown.
    const row = screen.getByTestId('nearby');
    // The label counts everyone nearby, here 8 seats minus this phone, so 7, while only five faces
    // are drawn inside the row.
    expect(row.props.accessibilityLabel).toBe(`${table.length - 1} nearby, Bluetooth diagnostics`);
    // The row's own label would match the pattern as well, so it is filtered out before counting
    // the faces.
    expect(within(row).getAllByLabelText(/.+/).filter((el) => el.props.accessibilityLabel !== row.props.accessibilityLabel)).toHaveLength(5);
  });

  it('captures a moment without waiting for the camera', () => {
    showView(day());
    render(<DayScreen />);
    fireEvent.press(button('Capture a moment'));
    expect(captureMoment).toHaveBeenCalledTimes(1);
  });
});

describe('DayScreen haptics', () => {
  it.each([
    ['struck', ['success']],
    ['witnessRequest', ['light']],
    ['witnessResult', []],
    ['error', []],
  ] as const)('a %s signal gives %j when shown and whenever a new one arrives', (s, haptic) => {
    // A stamp of 1 is far in the past, so the haptic does not depend on how old the signal is.
    showView(day(), { signal: { s, at: 1 } });
    render(<DayScreen />);
    expect(hapticsGiven()).toEqual(haptic);
    // The kind of signal is the same and only `at` differs, so the stamp is what marks it as a new
    // arrival.
    act(() => SessionStore.setState({ signal: { s, at: 2 } }));
    expect(hapticsGiven()).toEqual([...haptic, ...haptic]);
    // A change elsewhere in the store must not replay the haptic for a signal already handled.
    act(() => SessionStore.setState({ near: new Set(['p2']) }));
    expect(hapticsGiven()).toEqual([...haptic, ...haptic]);
  });
});

describe('Bluetooth diagnostics', () => {
  // Any advertising text other than 'ok' is drawn in the danger colour, so a failure message needs
  // no separate flag.
  const diag: ProximityDiag = { btState: 'PoweredOn', advertising: 'failed (try 2): busy', devicesSeen: 14, beaconsSeen: 3, lastBeacons: ['seat 2 · -61 dBm'], scanError: 'scan throttled' };

  it('lists what the radio hears, and lets the host switch to handshake codes', () => {
    const phone = showView(day(), { bleDiag: diag });
    render(<DayScreen />);
    fireEvent.press(screen.getByTestId('nearby'));
    expect(screen.getByText('Bluetooth: PoweredOn')).toBeTruthy();
    expect(screen.getByText('Advertising: failed (try 2): busy')).toHaveStyle({ color: palette.danger });
    expect(screen.getByText('Devices heard: 14')).toBeTruthy();
    expect(screen.getByText('Murlo beacons heard: 3')).toBeTruthy();
    expect(screen.getByText('Scan error: scan throttled')).toHaveStyle({ color: palette.danger });
    expect(screen.getByText('seat 2 · -61 dBm')).toBeTruthy();
    fireEvent.press(button('Switch this game to handshake codes'));
    expect(phone.acts).toEqual([{ type: 'updateSettings', patch: { proximityMode: 'code' } }]);
    // The switch also closes the window, without waiting for a view that confirms the new mode.
    expect(screen.queryByText('Bluetooth diagnostics')).toBeNull();
  });

  it.each([
    ['before proximity started', null, 'Proximity has not started (lobby/reveal, or handshake mode).'],
    [
      'with no beacon heard yet',
      { ...diag, advertising: 'ok', scanError: null, lastBeacons: [] },
      'No Murlo beacons yet. If “devices heard” is climbing, scanning works and the other phone is not advertising. If it stays at zero, this phone cannot scan.',
    ],
  ])('explains itself %s, and has no switch for a player who is not the host', (_, bleDiag, text) => {
    // The host's seat has the id 'host', so viewing as p2 makes this phone an ordinary player and
    // the switch must be missing. The null and the empty report each have their own explanation.
    showView(day({ me: 'p2' }), { bleDiag });
    render(<DayScreen />);
    fireEvent.press(screen.getByTestId('nearby'));
    expect(screen.getByText(text)).toBeTruthy();
    if (bleDiag) expect(screen.getByText('Advertising: ok')).toHaveStyle({ color: palette.good });
    expect(screen.queryByRole('button', { name: 'Switch this game to handshake codes' })).toBeNull();
    fireEvent.press(button('Close'));
    expect(screen.queryByText('Bluetooth diagnostics')).toBeNull();
  });
});

describe('DayScreen for a spectator', () => {
  // Fifteen entries against a limit of twelve: events 1 to 3 fall off and 4 to 15 stay, so the
  // test checks both sides of the cut and the newest entry.
  const history: HistoryEntry[] = Array.from({ length: 15 }, (_, i) => ({ at: i, round: 1, kind: 'task', text: `event ${i + 1}` }));

  it('shows every role, the crew progress and the last 12 entries, and no game controls', () => {
    const table = seatedPlayers(4, { host: { alive: false, role: 'agent' }, p2: { role: 'double' }, p3: { role: 'seer' } });
    showView(day({ players: table, you: { alive: false }, progress: 0.5, history }));
    render(<DayScreen />);
    expect(screen.getByText('Spectating')).toBeTruthy();
    expect(screen.getByText('Stay silent in the room. You see everything now.')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 50 });
    expect(within(screen.getByTestId('cast-p2')).getByText('double')).toHaveStyle({ color: palette.danger });
    expect(within(screen.getByTestId('cast-p3')).getByText('seer')).toHaveStyle({ color: palette.creamDim });
    // p4 was given no role in this table, so its row falls back to a question mark.
    expect(within(screen.getByTestId('cast-p4')).getByText('?')).toBeTruthy();
    expect(within(screen.getByTestId('cast-host')).getByText('Mira')).toHaveStyle({ color: palette.creamDim });
    expect(screen.queryByText('· event 3')).toBeNull();
    expect(screen.getByText('· event 4')).toBeTruthy();
    expect(screen.getByText('· event 15')).toBeTruthy();
    expect(button('Capture a moment')).toBeTruthy();
    expect(button('Leave the game')).toBeTruthy();
    expect(button('End the game')).toBeTruthy();
    for (const gone of ['How to play', 'Report a body', 'Emergency']) expect(screen.queryByRole('button', { name: gone })).toBeNull();
  });
});

describe('DayScreen redraws', () => {
  const request = { actorId: 'p2', actorName: 'Tomas', taskId: 't9', text: 'Moonwalk' };
  it('draws nothing again for a view that changes only the others\' progress, and the changed parts for one that changes them', () => {
    const first = day({ settings: code, progress: 0.1, witnessRequests: [request] });
    const phone = showView(first);
    render(<DayScreen />);
    // The log is emptied in place because the mocked kit keeps pushing to this same array.
    mockPillDraws.length = 0;

    // Another player's dare counted: their seat and the crew's progress change, nothing shown here.
    const others = { ...first, players: first.players.map((p) => (p.id === 'p2' ? { ...p, tasksDone: p.tasksDone + 1 } : p)), progress: 0.2 };
    act(() => phone.update(others));
    // The players array and p2's record are new objects, yet nothing is logged: the parts that
    // draw pills and buttons must not depend on object identity of data they do not show.
    expect(mockPillDraws).toEqual([]);

    // This phone's own dare is done: its rows are drawn again, the witness card is not.
    const tasks = first.you.tasks!.map((t, i) => (i === 0 ? { ...t, done: true } : t));
    const you = { ...first.you, tasks } as PlayerView['you'];
    act(() => phone.update({ ...others, you }));
    // Two dares give two pills, in row order: the first now reads 'done', the second still
    // 'verify'. A redrawn witness card would have added its button titles here.
    expect(mockPillDraws).toEqual(['done', 'verify']);
    expect(screen.getByText('done')).toBeTruthy();

    // A new request: its card is drawn, the one already shown is not.
    mockPillDraws.length = 0;
    const second = { actorId: 'p3', actorName: 'Ines', taskId: 't3', text: 'Juggle' };
    // The first request is passed as a fresh copy with equal content, so skipping its redraw
    // requires comparing the fields and not the reference. `you` is the same object as before,
    // which keeps the dare rows out of the log.
    act(() => phone.update({ ...others, you, witnessRequests: [{ ...request }, second] }));
    expect(mockPillDraws).toEqual(['button I saw it', 'button I did not']);
    expect(screen.getAllByText(/Moonwalk|Juggle/)).toHaveLength(2);
  });
  it('draws again only the cast row whose player changed, for a player who is out', () => {
    const cast = seatedPlayers(5, { host: { alive: false, role: 'agent' }, p2: { role: 'double' }, p3: { role: 'seer' }, p4: { role: 'agent' }, p5: { role: 'jester' } });
    const first = day({ players: cast, progress: 0.1, you: { alive: false } });
    const phone = showView(first);
    render(<DayScreen />);
    // Other pills and buttons land in the same log, so it is narrowed to role names, one for each
    // cast row drawn.
    const roles = () => mockPillDraws.filter((t) => ['agent', 'double', 'seer', 'jester'].includes(t));
    expect(roles()).toHaveLength(5);
    mockPillDraws.length = 0;
    // Another player's dare counted: every seat arrives as a new record, none shows anything new.
    const counted = cast.map((p) => ({ ...p, tasksDone: p.id === 'p2' ? 1 : p.tasksDone }));
    act(() => phone.update({ ...first, players: counted, progress: 0.2 }));
    expect(roles()).toEqual([]);
    // The Seer is struck: their row alone is drawn again, dimmed.
    act(() => phone.update({ ...first, players: counted.map((p) => ({ ...p, alive: p.id === 'p3' ? false : p.alive })) }));
    // Only p3 differs in what its row shows, though the map again creates a new record for each
    // seat and progress changes too. Five entries here would mean that the rows compare records by
    // reference.
    expect(roles()).toEqual(['seer']);
  });
});
