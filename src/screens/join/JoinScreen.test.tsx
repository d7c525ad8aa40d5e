/*
 * Drives the join screen through its ways to a table: the list of tables found nearby, a typed
 * code and the QR scanner. LAN scans return what each test scripts, Bluetooth beacons come from a
 * simulated room, and joinGame is a mock that shows which address, code and identity a choice
 * leads to. Time is faked, so scans move on when a test advances the clock. Scan results, beacons
 * and camera answers must be set up before the step that asks for them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { SimulatedRoom } from '../../proximity/simulated-radio';
import { qrScanner } from '../../platform/qr-scanner';
import { encodeLobbyUuid, setBlePort } from '../../proximity';
import { IdentityStore, joinGame } from '../../session';
import { scanForHosts, type FoundHost } from '../../transport';
import { JoinScreen } from './JoinScreen';

// LAN answers are scripted per scan; the Bluetooth lobby beacons come through a simulated radio.
jest.mock('../../transport', () => ({ ...jest.requireActual('../../transport'), scanForHosts: jest.fn() }));
// Just joinGame is replaced, so no test dials a table, while the identity store the screen reads
// stays real.
jest.mock('../../session', () => ({ ...jest.requireActual('../../session'), joinGame: jest.fn() }));
const scanMock = scanForHosts as jest.MockedFunction<typeof scanForHosts>;
const joinMock = joinGame as jest.MockedFunction<typeof joinGame>;
/**
 * Keeps "granted" and "status" in agreement; the cast lets it stand in for the camera library's
 * own response type.
 */
const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;

/**
 * An answer as a LAN scan reports it, for a table still in its lobby; tests vary the address,
 * code, host name and number seated.
 */
const lanHost = (ip: string, code: string, name: string, players = 2): FoundHost => ({
  t: 'murlo-host',
  v: 1,
  ip,
  code,
  name,
  players,
  port: 47811,
  phase: 'lobby',
});

let room: SimulatedRoom;

// The clock is faked before anything is rendered, so that the screen's timers are fake from the
// start. Scans find nothing unless a test says otherwise, and the phone under test is the first
// one in a new room, so no beacon carries over from the test before.
beforeEach(() => {
  jest.useFakeTimers();
  scanMock.mockReset().mockResolvedValue([]);
  joinMock.mockReset();
  room = new SimulatedRoom({ seed: 3 });
  setBlePort(room.addPhone('me', 0, 0).ble);
  IdentityStore.setState({ name: 'Mira', color: '#5C9EC9', face: '1:2:3:4:5', loaded: true });
});

// Takes the simulated radio out again and gives the real clock back, as both are shared beyond a
// single test.
afterEach(() => {
  setBlePort(null);
  jest.useRealTimers();
});

async function show(onBack = jest.fn()) {
  render(<JoinScreen onBack={onBack} />);
  await act(async () => {});
  return onBack;
}
/**
 * The async form also lets promises settle between timers. The search needs that, since the wait
 * for the next scan begins after the last one has resolved.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const codeField = () => screen.getByPlaceholderText('KQRT');

describe('JoinScreen: tables found nearby', () => {
  it('says "Scanning…" until the first LAN scan ends, then that nothing was found', async () => {
    let finish!: (hosts: FoundHost[]) => void;
    // Holds the first scan open until the test calls finish, so the text shown during the scan can
    // be checked.
    scanMock.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await show();
    expect(scanMock).toHaveBeenCalledWith(2000);
    expect(screen.getByText('Scanning…')).toBeTruthy();
    await act(async () => finish([]));
    expect(screen.getByText('No tables found yet. Stand near the host, or join their Wi-Fi.')).toBeTruthy();
  });

  // Both sources report KQRT, and the LAN entry wins because it carries the host's name and the
  // number seated. BCDF is heard over Bluetooth alone and has just its code to show. Two "Join"
  // labels mean two rows, so the duplicate is really gone.
  it('lists a table heard both ways once, as its LAN entry, and a Bluetooth-only one after it', async () => {
    scanMock.mockResolvedValue([lanHost('192.168.1.23', 'KQRT', 'Ode', 3)]);
    room.addBeacon('ode', 1, 0, { serviceUUIDs: [encodeLobbyUuid('KQRT', '192.168.1.23')] });
    room.addBeacon('far', 3, 0, { serviceUUIDs: [encodeLobbyUuid('BCDF', null)] });
    await show();
    // Gives the simulated beacons time to be heard.
    await later(1000);
    expect(screen.getByText("Ode's table")).toBeTruthy();
    expect(screen.getByText('3 seated · code KQRT')).toBeTruthy();
    expect(screen.queryByText('Table KQRT')).toBeNull();
    expect(screen.getByText('Table BCDF')).toBeTruthy();
    expect(screen.getByText('nearby over Bluetooth')).toBeTruthy();
    expect(screen.getAllByText('Join')).toHaveLength(2);
  });

  // Rows are found by source: "net:" with the address for a LAN table, "ble:" with the code for a
  // Bluetooth one. The BCDF beacon was encoded without an address, so null is passed on and the
  // table is joined by code.
  it.each([
    ['net:192.168.1.23', '192.168.1.23', 'KQRT'],
    ['ble:BCDF', null, 'BCDF'],
  ])('joins %s with its address and code, as the stored identity', async (key, ip, code) => {
    scanMock.mockResolvedValue([lanHost('192.168.1.23', 'KQRT', 'Ode')]);
    room.addBeacon('far', 3, 0, { serviceUUIDs: [encodeLobbyUuid('BCDF', null)] });
    await show();
    await later(1000);
    fireEvent.press(screen.getByTestId(key));
    expect(joinMock).toHaveBeenCalledWith(ip, code, 'Mira', '#5C9EC9', '1:2:3:4:5');
  });

  it('drops a LAN host that stops answering after the next scan; a heard Bluetooth table stays', async () => {
    // The first scan finds the host and every later one comes back empty.
    scanMock.mockResolvedValueOnce([lanHost('192.168.1.23', 'KQRT', 'Ode')]).mockResolvedValue([]);
    const remove = room.addBeacon('far', 3, 0, { serviceUUIDs: [encodeLobbyUuid('BCDF', null)] });
    await show();
    await later(1000);
    expect(screen.getByText("Ode's table")).toBeTruthy();
    // The beacon stops too, but a table once heard is still listed after the next scan, unlike the
    // LAN host.
    remove();
    await later(1500);
    // At 1000 + 1500 = 2500 ms the second scan has been made and a third has not, so a single
    // empty scan is enough to drop the host.
    expect(scanMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("Ode's table")).toBeNull();
    expect(screen.getByText('Table BCDF')).toBeTruthy();
  });

  it('stops both searches when the screen goes away', async () => {
    const { unmount } = render(<JoinScreen onBack={() => {}} />);
    await later(100);
    unmount();
    // Ten seconds would be time for several more scans if the loop were still running. The empty
    // set of centrals shows that Bluetooth listening has ended as well.
    await later(10_000);
    expect(scanMock).toHaveBeenCalledTimes(1);
    expect(room.phones[0].centrals.size).toBe(0);
  });
});

describe('JoinScreen: typed codes', () => {
  // Lower case and spaces are accepted, and the second part may follow a dash or a space. That
  // part carries the host's address; without it the address is null.
  it.each([
    ['kqrt', null, 'KQRT'],
    [' kq rt ', null, 'KQRT'],
    ['KQRT-DAMTAJ1', '192.168.1.23', 'KQRT'],
    ['kqrt damtaj1', '192.168.1.23', 'KQRT'],
  ])('joins on %p at %p, table %s', async (typed, ip, code) => {
    await show();
    fireEvent.changeText(codeField(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Join by code' }));
    expect(joinMock).toHaveBeenCalledWith(ip, code, 'Mira', '#5C9EC9', '1:2:3:4:5');
  });

  it.each([['KQR1'], ['KQRT-DAMTAJI'], ['KQRT-DAMTAJ'], ['']])('refuses %p, and lets the player try again', async (typed) => {
    await show();
    fireEvent.changeText(codeField(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Join by code' }));
    expect(screen.getByText("That code doesn't look right.")).toBeTruthy();
    expect(joinMock).not.toHaveBeenCalled();
    fireEvent.changeText(codeField(), 'KQRT');
    expect(screen.queryByText("That code doesn't look right.")).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Join by code' }));
    expect(joinMock).toHaveBeenCalledWith(null, 'KQRT', 'Mira', '#5C9EC9', '1:2:3:4:5');
  });

  it('goes back with "Back"', async () => {
    const onBack = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('JoinScreen: the QR scanner', () => {
  // The first of these answers whether the camera is already allowed, the second asks the player.
  // Tests queue a grant on one or the other to choose the path.
  const getPermission = Camera.getCameraPermissionsAsync as jest.Mock;
  const requestPermission = Camera.requestCameraPermissionsAsync as jest.Mock;
  // Calls the camera view's handler as if a code had come into sight. It looks the view up each
  // time, so it fails if the scanner is closed.
  const seeCode = (text: string) => act(() => screen.getByTestId('qr-camera').props.onBarcodeScanned({ type: 'qr', data: text }));

  // A permission answer has to be queued before this is called, because the press asks for it at
  // once.
  async function openScanner() {
    await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' })));
  }

  // No grant is queued here, so the player is asked and the answer is a refusal.
  it('leaves the screen as it was when the camera is refused', async () => {
    await openScanner();
    expect(requestPermission).toHaveBeenCalled();
    expect(screen.queryByText("Scan the host's code")).toBeNull();
    expect(screen.getByText('Join a game')).toBeTruthy();
  });

  it('opens when the permission is granted now, and "Cancel" closes it', async () => {
    requestPermission.mockResolvedValueOnce(permission(true));
    await openScanner();
    expect(screen.getByText("Scan the host's code")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Join a game')).toBeTruthy();
  });

  // The address comes from the "ip" field of the app's text. The web link's own host is not taken
  // for the table's address, so null is passed there.
  it.each([
    ['the app QR text with address', 'murlo://join?ip=192.168.1.23&port=47811&code=KQRT', '192.168.1.23', 'KQRT'],
    ['the app QR text without address', 'murlo://join?code=BCDF', null, 'BCDF'],
    ["the web app's table link", 'http://192.168.1.5:8787/?code=HJKM', null, 'HJKM'],
  ])('joins once on %s, ignoring other codes first', async (_, text, ip, code) => {
    getPermission.mockResolvedValueOnce(permission(true));
    await openScanner();
    expect(screen.getByTestId('qr-camera').props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    seeCode('https://shop.example.com/item/42');
    // A lower-case code is ignored in a QR text, though the same letters are accepted when typed.
    // The scanner stays open after both codes.
    seeCode('murlo://join?code=kqrt');
    expect(screen.getByText("Scan the host's code")).toBeTruthy();
    expect(joinMock).not.toHaveBeenCalled();
    seeCode(text);
    expect(joinMock).toHaveBeenCalledTimes(1);
    expect(joinMock).toHaveBeenCalledWith(ip, code, 'Mira', '#5C9EC9', '1:2:3:4:5');
  });

  it('joins only once while the camera keeps seeing the code', async () => {
    getPermission.mockResolvedValueOnce(permission(true));
    await openScanner();
    // The handler is kept and called twice within one act, before the screen can draw again.
    // Closing the scanner on the next render would be too late to stop the second call, so the
    // guard must work at once.
    const onScanned = screen.getByTestId('qr-camera').props.onBarcodeScanned;
    act(() => {
      onScanned({ type: 'qr', data: 'murlo://join?code=KQRT' });
      onScanned({ type: 'qr', data: 'murlo://join?code=KQRT' });
    });
    expect(joinMock).toHaveBeenCalledTimes(1);
  });

  // The button is looked for before any promise has settled, so it cannot depend on the answer of
  // the availability check. The act at the end lets that pending work finish inside the test.
  it('is offered from the first draw on a phone', async () => {
    render(<JoinScreen onBack={() => {}} />);
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeTruthy();
    await act(async () => {});
  });

  it('is left out where scanning cannot work', async () => {
    // Answers false for one call, so the tests after this one see scanning as available again.
    jest.spyOn(qrScanner, 'isAvailable').mockResolvedValueOnce(false);
    await show();
    expect(screen.queryByText('Scan QR code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Join by code' })).toBeTruthy();
  });
});
