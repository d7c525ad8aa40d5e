/*
 * Exercises the whole lobby against a seated test table: presses go in through the rendered
 * controls, and what the phone sent is read back from `table.acts`. `lobby` mounts `DialogHost`
 * beside the screen, so confirmations can be found and answered like other elements. The cases go
 * from what the host and the guests see, through removing players and switching packs, to writing
 * one's own dares.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Share, StyleSheet, Switch } from 'react-native';
import { DARE_PACKS, MAX_PLAYERS } from '../../engine';
import { resetSession, SessionStore } from '../../session';
import { palette } from '../../ui/theme';
import { DialogHost } from '../shared';
import { closeAllDialogs } from '../test-dialogs';
import { seatTable, type TableOptions, type TestTable } from '../test-table';
import { tableQrText } from './LobbyHeader';
import { LobbyScreen } from './LobbyScreen';

// Swaps in the web dialogs, so that a question appears in the rendered tree, where `press` can
// answer it.
jest.mock('../../platform/dialogs', () => jest.requireActual('../../platform/dialogs/index.web'));

/**
 * The dare counts differ on purpose: none, two and one. The colour and start cases rely on Ode
 * alone having the full two.
 */
const SEATS = [{ name: 'Mira' }, { name: 'Ode', dares: ['sing', 'dance'] }, { name: 'Tam', dares: ['hop'] }];

/**
 * `opts` is spread last, so a case may replace even the seats. Without `me` this phone is the
 * host, Mira.
 */
function lobby(opts: Partial<TableOptions> = {}): TestTable {
  const table = seatTable({ seats: SEATS, ...opts });
  render(
    <>
      <LobbyScreen />
      <DialogHost />
    </>,
  );
  return table;
}

/**
 * `getByRole` throws when no button or more than one has the name, so a press also checks that the
 * button is there and unique.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Cases name packs as the player sees them, while the test ids use the pack's id, hence the
 * lookup.
 */
const packSwitch = (name: string) => within(screen.getByTestId(`pack-${DARE_PACKS.find((p) => p.name === name)!.id}`)).UNSAFE_getByType(Switch);
/**
 * Flattened because a style prop may be a nested array, where the last color wins.
 */
const nameColor = (id: string, name: string) => StyleSheet.flatten(within(screen.getByTestId(`seat-${id}`)).getByText(name).props.style).color;

// A dialog left open by one case would otherwise still be there in the next.
afterEach(() => {
  closeAllDialogs();
  resetSession();
});

describe('LobbyScreen on the host and on other phones', () => {
  it('shows the host its code, join code, QR, switches, house rules and the start', () => {
    lobby({ joinCode: 'KQRT-DAMTAJ1', qr: 'murlo://join?ip=192.168.1.23&port=47811&code=KQRT' });
    expect(screen.getByText('Code KQRT')).toBeTruthy();
    expect(screen.getByText('join code KQRT-DAMTAJ1')).toBeTruthy();
    expect(screen.getByTestId('table-qr')).toBeTruthy();
    // One switch per pack and no more: the toggles of the house rules must not be rendered while
    // that sheet is closed.
    expect(screen.UNSAFE_getAllByType(Switch)).toHaveLength(DARE_PACKS.length);
    expect(screen.getByRole('button', { name: 'House rules' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Begin the game' })).toBeTruthy();
    expect(screen.getByText('Green names have dealt in their dares. Tap a player to remove them.')).toBeTruthy();
    expect(screen.queryByText('Only the host picks the packs for tonight.')).toBeNull();
    expect(screen.queryByText('The host begins the game when everyone is dealt in.')).toBeNull();
  });

  it('shows another phone no switches, no house rules, no start, no QR, and tiles that do nothing', () => {
    // `me: 1` makes this phone Ode's. One pack is on, so that "in play" can be checked on one tile
    // and found missing on another.
    const table = lobby({ me: 1, settings: { packs: ['pg'] } });
    expect(screen.getByText('Code KQRT')).toBeTruthy();
    expect(screen.queryByText(/join code/)).toBeNull();
    expect(screen.queryByTestId('table-qr')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Switch)).toHaveLength(0);
    expect(within(screen.getByTestId('pack-pg')).getByText('in play')).toBeTruthy();
    expect(within(screen.getByTestId('pack-adult')).queryByText('in play')).toBeNull();
    expect(screen.getByText('Only the host picks the packs for tonight.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'House rules' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Begin the game' })).toBeNull();
    expect(screen.getByText('The host begins the game when everyone is dealt in.')).toBeTruthy();
    expect(screen.getByText('Dare packs are in play.')).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // On a guest's phone no seat may be a button; on the host's, a tile labelled with the player's
    // name is what starts a removal.
    expect(buttons.filter((label) => SEATS.some((seat) => seat.name === label))).toEqual([]);
    expect(table.acts).toEqual([]);
  });

  it('counts the seated players and colours names by dares dealt in', () => {
    lobby();
    expect(screen.getByText(`Seated · 3 of ${MAX_PLAYERS}`.toUpperCase())).toBeTruthy();
    // Without packs a name turns green at two dares: Ode has them, while Mira with none and Tam
    // with one stay dim.
    expect([nameColor('host', 'Mira'), nameColor('p2', 'Ode'), nameColor('p3', 'Tam')]).toEqual([palette.creamDim, palette.good, palette.creamDim]);
  });

  it('colours every name green once packs are on, and dims a player who dropped', () => {
    const table = lobby({ settings: { packs: ['pg'] } });
    // Tam still has a single dare, so the green comes from the pack being on.
    expect(nameColor('p3', 'Tam')).toBe(palette.good);
    // Changes the table's state directly, as no control on this screen can make another player
    // drop.
    act(() => table.edit((s) => void (s.players.p3.connected = false)));
    // Collects the opacity of every element labelled with the name, since only one of them needs
    // to be faded.
    const opacities = (id: string, name: string) =>
      within(screen.getByTestId(`seat-${id}`))
        .getAllByLabelText(name)
        .map((v) => StyleSheet.flatten(v.props.style)?.opacity);
    expect(opacities('p3', 'Tam')).toContain(0.5);
    expect(opacities('p2', 'Ode')).not.toContain(0.5);
  });

  it('sends "start" and shows a refusal for six seconds', () => {
    // Must come before the press, so that the timer that hides the refusal is a fake one.
    jest.useFakeTimers();
    const table = lobby();
    press('Begin the game');
    // The action goes out even though the table refuses it: no pack is on, and Mira and Tam are
    // short of two dares.
    expect(table.acts).toEqual([{ type: 'start' }]);
    const refusal = screen.getByText(/^Waiting on dares from/);
    expect(StyleSheet.flatten(refusal.props.style).color).toBe(palette.danger);
    // 5900 ms falls just short of the six seconds and the further 200 ms make 6100, which brackets
    // the timeout without relying on the exact tick.
    act(() => jest.advanceTimersByTime(5900));
    expect(screen.getByText(/^Waiting on dares from/)).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText(/^Waiting on dares from/)).toBeNull();
    jest.useRealTimers();
  });

  it('shares the invitation, refreshes and leaves', async () => {
    const shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const table = lobby();
    press('Invite friends');
    expect(shareSpy).toHaveBeenCalledWith({
      message: 'Join my Murlo game! Open the app, tap Join, and enter table code KQRT. Works on any network.',
    });
    press('refresh');
    expect(table.refresh).toHaveBeenCalledTimes(1);
    press('Leave');
    expect(table.leave).toHaveBeenCalledTimes(1);
    expect(SessionStore.getState().role).toBe('none');
    // Lets the mocked share promise settle inside `act`, before the case ends.
    await act(async () => {});
  });

  // Calls the function directly, without rendering. A null QR text gives null whatever the origin.
  // The three loopback spellings fall back to the app's text, because on another phone such a link
  // would point to that phone itself.
  it.each([
    ['in the app: the app QR text', 'murlo://join?code=KQRT', null, 'murlo://join?code=KQRT'],
    ['in a browser: the page link to the table', 'murlo://join?code=KQRT', 'http://192.168.1.5:8787', 'http://192.168.1.5:8787/?code=KQRT'],
    ['with no QR text: none', null, 'https://murlo.example.com', null],
    ['in a browser at localhost: the app QR text', 'murlo://join?code=KQRT', 'http://localhost:8787', 'murlo://join?code=KQRT'],
    ['in a browser at 127.0.0.1: the app QR text', 'murlo://join?code=KQRT', 'http://127.0.0.1:8787', 'murlo://join?code=KQRT'],
    ['in a browser at [::1]: the app QR text', 'murlo://join?code=KQRT', 'http://[::1]:8787', 'murlo://join?code=KQRT'],
  ])('the host QR code carries, %s', (_, qr, origin, expected) => {
    expect(tableQrText(qr, 'KQRT', origin)).toBe(expected);
  });
});

describe('LobbyScreen: removing a player', () => {
  it('asks before removing, keeps on "Keep them" and removes on "Remove"', () => {
    const table = lobby();
    // The host's own tile is no button, so the host cannot remove themselves.
    expect(screen.queryByRole('button', { name: 'Mira' })).toBeNull();
    fireEvent.press(screen.getByTestId('seat-p2'));
    expect(screen.getByText('Remove Ode?')).toBeTruthy();
    expect(screen.getByText('They can rejoin with the table code.')).toBeTruthy();
    press('Keep them');
    // "Keep them" must send nothing, which leaves the later kick as the only act recorded.
    expect(table.acts).toEqual([]);
    fireEvent.press(screen.getByTestId('seat-p2'));
    press('Remove');
    expect(table.acts).toEqual([{ type: 'kick', targetId: 'p2' }]);
    expect(screen.queryByTestId('seat-p2')).toBeNull();
    // The count follows the table's state: three seated less one leaves 2.
    expect(screen.getByText(`Seated · 2 of ${MAX_PLAYERS}`.toUpperCase())).toBeTruthy();
  });
});

describe('LobbyScreen: dare packs', () => {
  it('sends an ordinary pack at once, appended to the list', () => {
    const table = lobby({ settings: { packs: ['pg13'] } });
    act(() => packSwitch('PG').props.onValueChange(true));
    // The patch carries the whole list, not just the change, with the new pack after those already
    // on.
    expect(table.acts).toEqual([{ type: 'updateSettings', patch: { packs: ['pg13', 'pg'] } }]);
    expect(packSwitch('PG').props.value).toBe(true);
  });

  it('removes every occurrence of a pack switched off', () => {
    const table = lobby();
    // Puts 'pg' in the list twice by editing the state directly. Switching it off must leave just
    // 'adult', since one leftover copy would keep the pack in play.
    act(() => table.edit((s) => void (s.settings.packs = ['pg', 'adult', 'pg'])));
    act(() => packSwitch('PG').props.onValueChange(false));
    expect(table.acts).toEqual([{ type: 'updateSettings', patch: { packs: ['adult'] } }]);
  });

  // Both packs with a warning run through the same steps, first declined and then accepted.
  it.each([['Haywire'], ["Boys' Night"]])('asks before %s goes on; "Not tonight" sends nothing, "We accept" sends it', (name) => {
    const table = lobby();
    expect(screen.getByText(`${name} ⚠`)).toBeTruthy();
    act(() => packSwitch(name).props.onValueChange(true));
    expect(screen.getByText(`${name}: play at your own risk`)).toBeTruthy();
    expect(
      screen.getByText(
        'These dares involve strangers and public antics. Nothing illegal, nothing harmful, and a no is always a no. The group accepts responsibility for its own chaos.',
      ),
    ).toBeTruthy();
    press('Not tonight');
    expect(table.acts).toEqual([]);
    // The switch shows what the table's settings say, so a declined warning leaves it off although
    // it was flicked.
    expect(packSwitch(name).props.value).toBe(false);
    act(() => packSwitch(name).props.onValueChange(true));
    press('We accept');
    const id = DARE_PACKS.find((p) => p.name === name)!.id;
    expect(table.acts).toEqual([{ type: 'updateSettings', patch: { packs: [id] } }]);
    expect(packSwitch(name).props.value).toBe(true);
  });

  // The warning guards only the way on; switching off goes straight out, with an empty list once
  // the last pack is gone.
  it('switches a warned pack off without asking', () => {
    const table = lobby({ settings: { packs: ['haywire'] } });
    act(() => packSwitch('Haywire').props.onValueChange(false));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(table.acts).toEqual([{ type: 'updateSettings', patch: { packs: [] } }]);
  });
});

describe('LobbyScreen: own dares', () => {
  // The fields are found by placeholder at each call, because they leave the screen once dares are
  // dealt in and return on editing.
  const first = () => screen.getByPlaceholderText('e.g. Take a photo with a stranger');
  const second = () => screen.getByPlaceholderText('e.g. Get someone to buy you a drink');
  const dealButton = () => screen.getByRole('button', { name: 'Deal them in' });

  // Without packs both fields must be filled; with a pack on, one is enough. Fields holding only
  // spaces count as empty, as in the rows with '  ' and ' '.
  it.each([
    ['packs off, both empty', true, [], '', ''],
    ['packs off, one filled', true, [], 'sing', '  '],
    ['packs off, both filled', false, [], 'sing', 'dance'],
    ['packs on, both empty', true, ['pg'], ' ', ''],
    ['packs on, one filled', false, ['pg'], '', 'dance'],
  ])('with %s "Deal them in" is disabled: %p', (_, disabled, packs, a, b) => {
    lobby({ settings: { packs } });
    fireEvent.changeText(first(), a);
    fireEvent.changeText(second(), b);
    expect(dealButton().props.accessibilityState.disabled).toBe(disabled);
  });

  it('labels the card by whether packs are on', () => {
    lobby({ settings: { packs: ['pg'] } });
    expect(screen.getByText('YOUR OWN DARES (OPTIONAL, UP TO TWO)')).toBeTruthy();
    expect(screen.getByText('Packs cover the deck, so this is extra credit.')).toBeTruthy();
    // Turns the packs off through the store, not a switch, to show that the card's wording follows
    // the settings.
    act(() => SessionStore.getState().act({ type: 'updateSettings', patch: { packs: [] } }));
    expect(screen.getByText('YOUR TWO DARES FOR THE DECK')).toBeTruthy();
    expect(screen.queryByText('Packs cover the deck, so this is extra credit.')).toBeNull();
  });

  it('deals trimmed dares in, lists them, brings them back to edit, and replaces them', () => {
    const table = lobby();
    fireEvent.changeText(first(), '  Sing a song ');
    fireEvent.changeText(second(), 'Do a dance');
    fireEvent.press(dealButton());
    // The spaces around the first dare are gone from what is sent, and so from the list and from
    // the field when editing.
    expect(table.acts).toEqual([{ type: 'submitTasks', texts: ['Sing a song', 'Do a dance'] }]);
    expect(screen.getByText('· Sing a song')).toBeTruthy();
    expect(screen.getByText('· Do a dance')).toBeTruthy();
    expect(nameColor('host', 'Mira')).toBe(palette.good);
    press('Edit my dares');
    expect(first().props.value).toBe('Sing a song');
    expect(second().props.value).toBe('Do a dance');
    fireEvent.changeText(second(), 'Hop');
    fireEvent.press(dealButton());
    // An edit sends both dares again, including the unchanged one, and they replace the earlier
    // pair.
    expect(table.acts.at(-1)).toEqual({ type: 'submitTasks', texts: ['Sing a song', 'Hop'] });
    expect(screen.getByText('· Hop')).toBeTruthy();
    expect(screen.queryByText('· Do a dance')).toBeNull();
  });

  it('sends one dare alone when packs are on, and caps each field at 120 characters', () => {
    const table = lobby({ settings: { packs: ['pg'] } });
    expect([first().props.maxLength, second().props.maxLength]).toEqual([120, 120]);
    fireEvent.changeText(second(), 'Do a dance');
    fireEvent.press(dealButton());
    // The blank first field is left out of `texts` instead of going along as an empty string.
    expect(table.acts).toEqual([{ type: 'submitTasks', texts: ['Do a dance'] }]);
  });
});
