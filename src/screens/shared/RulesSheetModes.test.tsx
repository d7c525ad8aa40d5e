// The how-to-play sheet and the role card speak of the handshake where the table plays by codes.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Role } from '../../engine';
import { configureSessionNet, resetSession, resetSessionNet } from '../../session';
import { fixtureView } from '../game-fixtures';
import { RevealScreen } from '../reveal/RevealScreen';
import { CODE_MODE_BLURBS, ROLE_CARDS } from '../reveal/texts';
import { showView } from '../test-game-screens';
import { RulesSheet } from './RulesSheet';
import { ON_YOUR_PHONE, ON_YOUR_PHONE_CODES } from './rules-text';

/**
 * Matches the verify paragraph's wording alone; the strike paragraph says to type the digits, not
 * to ask for them.
 */
const ASK = /ask them for the two digits at the top of their screen/;

// The net settings are held outside the session store, so they need their own reset, or one row's
// choice would carry over to the next test.
afterEach(() => {
  resetSession();
  resetSessionNet();
});

describe('How to play, by the way the table plays', () => {
  // The first two rows let the table's setting decide; the last two have no view, so the phone's
  // handshakeCodesFirst decides instead.
  it.each([
    ['a table in code mode', () => showView(fixtureView({ phase: 'day', settings: { proximityMode: 'code' } })), ON_YOUR_PHONE_CODES, ON_YOUR_PHONE],
    ['a Bluetooth table', () => showView(fixtureView({ phase: 'day', settings: { proximityMode: 'ble' } })), ON_YOUR_PHONE, ON_YOUR_PHONE_CODES],
    ['no table yet, on a phone that plays by codes', () => configureSessionNet({ handshakeCodesFirst: true }), ON_YOUR_PHONE_CODES, ON_YOUR_PHONE],
    ['no table yet, on a phone with Bluetooth play', () => configureSessionNet({ handshakeCodesFirst: false }), ON_YOUR_PHONE, ON_YOUR_PHONE_CODES],
  ])('%s', (_, setUp, shown, hidden) => {
    // Has to come before the render: the sheet reads the net settings while drawing and does not
    // subscribe to them.
    setUp();
    render(<RulesSheet visible onClose={() => {}} />);
    const sheet = within(screen.getByTestId('rules-sheet'));
    for (const text of shown) expect(sheet.getByText(text)).toBeTruthy();
    // Only the first three paragraphs differ between the two lists. The rest are shared, so
    // looking for their absence would fail.
    for (const text of hidden.slice(0, 3)) expect(sheet.queryByText(text)).toBeNull();
  });

  it('tells a code table how to verify: ask for the digits at the top of their screen', () => {
    expect(ON_YOUR_PHONE_CODES[1]).toMatch(ASK);
    // Three paragraphs of its own plus the shared ones from index 3 on give 3 + 3 = 6, the same as
    // the Bluetooth list.
    expect(ON_YOUR_PHONE_CODES).toHaveLength(ON_YOUR_PHONE.length);
  });
});

describe('the role card', () => {
  // The seer row expects the ordinary blurb even in code mode, while agent and double each have a
  // text per mode.
  it.each<[Role, 'code' | 'ble', string]>([
    ['agent', 'code', CODE_MODE_BLURBS.agent!],
    ['double', 'code', CODE_MODE_BLURBS.double!],
    ['seer', 'code', ROLE_CARDS.seer.blurb],
    ['agent', 'ble', ROLE_CARDS.agent.blurb],
    ['double', 'ble', ROLE_CARDS.double.blurb],
  ])('of a %s in %s mode reads as it should', (role, mode, blurb) => {
    showView(fixtureView({ phase: 'reveal', settings: { proximityMode: mode }, you: { role } }));
    render(<RevealScreen />);
    // No press-out follows, so the card is still held when the text is looked up.
    fireEvent(screen.getByTestId('role-card'), 'pressIn');
    expect(screen.getByText(blurb)).toBeTruthy();
  });
});
