// Invites from a table hosted in a browser: the page link goes along, and a page opened at
// localhost points the phones at the table server's LAN address, or tells the host to.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { Share } from 'react-native';
import { site } from '../../platform/site';
import { resetSession } from '../../session';
import { seatTable } from '../test-table';
import { LobbyScreen } from './LobbyScreen';

/**
 * Ode has two dares and Mira, the host, has none; the invitations do not depend on either.
 */
const SEATS = [{ name: 'Mira' }, { name: 'Ode', dares: ['sing', 'dance'] }];
const QR = 'murlo://join?code=KQRT';
/**
 * Matches just the opening words of the notice, so the advice after them can be reworded.
 */
const UNREACHABLE = /^Phones cannot open localhost/;

/**
 * Answers every fetch, whatever its address, with the given list of LAN origins.
 */
const serverSays = (lan: string[]) =>
  jest.spyOn(globalThis, 'fetch').mockImplementation(async () => ({ ok: true, json: async () => ({ lan }) }) as unknown as Response);

/**
 * `page` is the browser page's origin, or null for the phone app. It is mocked before rendering
 * because the lobby reads it while it renders. The empty async `act` then lets the address lookup
 * settle and its state update land.
 */
async function hostLobby(page: string | null) {
  jest.spyOn(site as { pageOrigin: () => string | null }, 'pageOrigin').mockReturnValue(page);
  seatTable({ seats: SEATS, qr: QR });
  render(<LobbyScreen />);
  await act(async () => {});
}
const qrValue = () => within(screen.getByTestId('table-qr')).UNSAFE_getByType(QRCode).props.value as string;
/**
 * Mocks the share sheet and returns the message of the first call, so it suits one invitation per
 * case.
 */
async function invitation(): Promise<string> {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  fireEvent.press(screen.getByRole('button', { name: 'Invite friends' }));
  await act(async () => {});
  return (share.mock.calls[0][0] as { message: string }).message;
}

// Gives back the real `fetch`, `pageOrigin` and `Share.share` before the next case.
afterEach(() => {
  jest.restoreAllMocks();
  resetSession();
});

describe('LobbyScreen invitations', () => {
  it('in the app: the app QR and the app invitation', async () => {
    await hostLobby(null);
    expect(qrValue()).toBe(QR);
    expect(await invitation()).toBe('Join my Murlo game! Open the app, tap Join, and enter table code KQRT. Works on any network.');
  });

  it('in a browser on the Wi-Fi address: the page link in the QR and in the invitation', async () => {
    // Mocked only to prove that it goes unused: a page address other phones can open needs no
    // lookup.
    const get = serverSays([]);
    await hostLobby('http://192.168.1.5:8080');
    expect(qrValue()).toBe('http://192.168.1.5:8080/?code=KQRT');
    expect(await invitation()).toBe(
      'Join my Murlo game! Open http://192.168.1.5:8080/?code=KQRT on your phone, no app needed. In the app, tap Join and enter table code KQRT.',
    );
    expect(get).not.toHaveBeenCalled();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });

  it('in a browser at localhost: the LAN address the table server names', async () => {
    // Two addresses are offered, and the first one must end up in both the QR code and the
    // invitation.
    serverSays(['http://192.168.1.5:8080', 'http://10.0.0.3:8080']);
    await hostLobby('http://localhost:8080');
    expect(qrValue()).toBe('http://192.168.1.5:8080/?code=KQRT');
    expect(await invitation()).toMatch(/^Join my Murlo game! Open http:\/\/192\.168\.1\.5:8080\/\?code=KQRT on your phone/);
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });

  it('in a browser at localhost with no LAN address: tells the host to open the Wi-Fi address', async () => {
    serverSays([]);
    await hostLobby('http://localhost:8080');
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    // With no LAN origin the header falls back to the page's own, which is loopback, so the QR
    // code carries the app's text.
    expect(qrValue()).toBe(QR);
  });
});
