// Fixture store states for the screens before the game, each shown full size at
// "?gallery&screen={name}" on the web build.
import { useEffect, useState, type ReactNode } from 'react';
import { SimulatedRoom } from '../../proximity/simulated-radio';
import { encodeLobbyUuid, setBlePort } from '../../proximity';
import { IdentityStore, NO_PATH_TEXT, SessionStore, clearStoredSession, resetSession, saveStoredSession, type SessionState } from '../../session';
import { ConnectingScreen, DialogHost, EndGameButton, HomeScreen, LeaveGameButton } from '../../screens';
import { RulesSheet } from '../../screens/shared/sheets';
import { JoinScreen } from '../../screens/join';
import { LobbyScreen } from '../screen-modules';
import { seatFixtureTable, type FixtureOptions } from '../../screens/fixture-table';

/**
 * GalleryScreenPage runs setup first and calls render only afterwards, so render may rely on the
 * stores being filled.
 */
export interface GalleryScreen {
  /** Put the stores in the state this screen is shown in; the returned operation undoes it. */
  setup: () => (() => void) | void;
  render: () => ReactNode;
}

const nothing = () => {};
const MIRA = { name: 'Mira', color: '#5C9EC9', face: '11:1:1:0:0' };

/**
 * The default applies only when no argument is given: identity('') really sets an empty name,
 * while colour and face stay Mira's.
 */
function identity(name = MIRA.name) {
  IdentityStore.setState({ ...MIRA, name, loaded: true });
}

function table(opts: FixtureOptions) {
  seatFixtureTable(opts, { leave: nothing, refresh: nothing });
}

/**
 * The order matters, because smaller tables are cut from the front: slice(0, 4) seats Mira, Ode,
 * Tam and Bo. Seats without dares and one that is not connected are there to show those cases in
 * the lobby.
 */
const SEATS = [
  { ...MIRA, dares: ['Sing the chorus of a song chosen by a witness', 'Get a stranger to high-five you'] },
  { name: 'Ode', color: '#D46A5F', face: '3:0:2:3:0', dares: ['Hop on one foot for a minute', 'Tell a terrible joke'] },
  { name: 'Tam', color: '#A8C95C', face: '15:2:0:4:0' },
  { name: 'Bo', color: '#B49FDB', face: '8:6:4:0:3', dares: ['Moonwalk across the room'] },
  { name: 'Anastasia', color: '#C9A45C', face: '12:0:5:0:0', connected: false },
  { name: 'Lu', color: '#66C29A', face: '19:3:1:2:0', dares: ['Whistle a tune', 'Do ten squats'] },
  { name: 'Kit', color: '#C95C7A', face: '2:8:3:5:1' },
];

/** A joining phone that hears two lobby beacons over a simulated radio. */
function nearbyTables() {
  // A fixed seed, so that the simulation does not start from a different one on each visit.
  const room = new SimulatedRoom({ seed: 5 });
  // Installed during setup, and therefore before the join screen mounts and starts to use the
  // port.
  setBlePort(room.addPhone('me', 0, 0).ble);
  // The first beacon carries a table code alone, the second a code with a network address.
  const stops = [
    room.addBeacon('a', 1, 0, { serviceUUIDs: [encodeLobbyUuid('BCDF', null)] }),
    room.addBeacon('b', 2, 0, { serviceUUIDs: [encodeLobbyUuid('HJKM', '192.168.1.23')] }),
  ];
  // Handed back as the undo of the "join" entry; without it the simulated port would still be in
  // place for the next screen.
  return () => {
    stops.forEach((stop) => stop());
    setBlePort(null);
  };
}

/**
 * Fields come after the role, so an entry could override it. The connecting pages differ only in
 * what they pass here.
 */
function session(fields: Partial<SessionState>) {
  resetSession();
  SessionStore.setState({ role: 'client', ...fields });
}

export const PRE_GAME_SCREENS: Record<string, GalleryScreen> = {
  home: {
    // Clears the stored session because "home-rejoin" saves one and returns no undo for it;
    // otherwise this page could open with a table to rejoin.
    setup: () => {
      identity('');
      clearStoredSession();
    },
    render: () => <HomeScreen onJoin={nothing} />,
  },
  'home-rejoin': {
    // The saved player details repeat the identity set just before, so the session to rejoin
    // belongs to the same person.
    setup: () => {
      identity();
      saveStoredSession({ ip: null, gameCode: 'KQRT', token: 'gallery', name: MIRA.name, color: MIRA.color, face: MIRA.face });
    },
    render: () => <HomeScreen onJoin={nothing} />,
  },
  join: { setup: () => (identity(), nearbyTables()), render: () => <JoinScreen onBack={nothing} /> },
  'join-empty': { setup: () => identity(), render: () => <JoinScreen onBack={nothing} /> },
  connecting: { setup: () => session({ status: 'connecting' }), render: () => <ConnectingScreen /> },
  'connecting-reconnect': { setup: () => session({ status: 'reconnecting' }), render: () => <ConnectingScreen /> },
  'connecting-failed': { setup: () => session({ status: 'closed', fatal: NO_PATH_TEXT }), render: () => <ConnectingScreen /> },
  'lobby-host': {
    setup: () => table({ seats: SEATS, joinCode: 'KQRT-DAMTAJ1', qr: 'murlo://join?ip=192.168.1.23&port=47811&code=KQRT' }),
    render: () => <LobbyScreen />,
  },
  'lobby-host-error': {
    // The table must be seated first: act is taken from the session state, where seating puts it.
    setup: () => {
      table({ seats: SEATS.slice(0, 4), joinCode: 'KQRT', qr: 'murlo://join?code=KQRT' });
      SessionStore.getState().act({ type: 'start' });
    },
    render: () => <LobbyScreen />,
  },
  'lobby-player': {
    setup: () => table({ seats: SEATS, me: 1, settings: { packs: ['pg', 'haywire'] } }),
    render: () => <LobbyScreen />,
  },
  'lobby-player-new': {
    setup: () => table({ seats: SEATS.slice(0, 3), me: 2 }),
    render: () => <LobbyScreen />,
  },
  rules: { setup: nothing, render: () => <RulesSheet visible onClose={nothing} /> },
  'game-buttons': {
    // The braces matter, since whatever setup returns is later called as an undo; the result of
    // apply must not escape. The start action goes straight to the table as the host's.
    setup: () => {
      const t = seatFixtureTable({ seats: SEATS.slice(0, 4), settings: { packs: ['pg'] } }, { leave: nothing, refresh: nothing });
      t.apply('host', { type: 'start' });
    },
    render: () => (
      <>
        <LeaveGameButton />
        <EndGameButton />
      </>
    ),
  },
};

/** One fixture screen, with the browser's dialogs drawn over it. */
export function GalleryScreenPage({ entry }: { entry: GalleryScreen }) {
  const [ready, setReady] = useState(false);
  // Runs again when the entry changes, cleaning up the old screen before setting up the new one.
  useEffect(() => {
    const undo = entry.setup();
    setReady(true);
    // The entry's own undo runs first, if it has one, and the session is reset after it in either
    // case.
    return () => {
      undo?.();
      resetSession();
    };
  }, [entry]);
  // Draws nothing until setup has run, so the screen's first read of the stores already finds the
  // fixture.
  if (!ready) return null;
  return (
    <>
      {entry.render()}
      <DialogHost />
    </>
  );
}
