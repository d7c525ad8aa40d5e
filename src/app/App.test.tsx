import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { PlayerView } from '../engine';
import { appState } from '../platform/app-state';
import { incomingLinks, links, type FakeIncomingLinks, type FakeLinks } from '../platform/links';
import { IdentityStore, SessionStore, joinGame, resetSession, setSessionOps } from '../session';
import App from './App';

// Links that open the app are handed in by the tests.
jest.mock('../platform/links', () => {
  const { FakeIncomingLinks, FakeLinks } = jest.requireActual('../platform/links/index.ts');
  return { links: new FakeLinks(), incomingLinks: new FakeIncomingLinks() };
});
const opened = incomingLinks as unknown as FakeIncomingLinks;

// Joining is watched: a join puts the phone in a session, as the joining control does.
jest.mock('../session', () => ({
  ...jest.requireActual('../session'),
  joinGame: jest.fn(() => jest.requireActual('../session').SessionStore.setState({ role: 'client' })),
}));
const joinMock = joinGame as jest.MockedFunction<typeof joinGame>;

// The native provider measures nothing under jest; the library's mock gives zero insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The alerts and the proximity driver are watched, not run: the app root only hands them over.
const calls: string[] = [];
jest.mock('../alerts', () => ({
  initAlerts: jest.fn(async () => void calls.push('initAlerts')),
  reactToStage: jest.fn((before: string | undefined, after: string) => void calls.push(`stage ${before} -> ${after}`)),
  reactToSignal: jest.fn((s: string, msg?: string) => void calls.push(`signal ${s}${msg ? ` ${msg}` : ''}`)),
}));
// Replaced at its own path, because the session mock above spreads the actual session module and
// would otherwise bring in the working driver.
jest.mock('../session/sync-proximity', () => ({
  syncProximity: jest.fn((view: { phase: string } | undefined) => void calls.push(`proximity ${view?.phase ?? 'none'}`)),
  stopProximity: jest.fn(),
}));

// How often the frame around the screens is drawn (its reconnecting line stands for it).
const mockFrameDraws = { count: 0 };

// The screens show their names: routing is what is tested here, the screens have their own tests.
jest.mock('../screens', () => {
  const { Text } = require('react-native');
  const named = (name: string) => () => require('react').createElement(Text, null, name);
  const { Pressable } = require('react-native');
  // Unlike the other screens this one keeps its props: the link tests press it to call onJoin and
  // read the code of a waiting link from it.
  const home = ({ onJoin, joiningCode }: { onJoin: () => void; joiningCode?: string | null }) =>
    require('react').createElement(
      Pressable,
      { accessibilityRole: 'button', onPress: onJoin },
      require('react').createElement(Text, null, 'HomeScreen'),
      joiningCode ? require('react').createElement(Text, null, `joining ${joiningCode}`) : null,
    );
  return {
    HomeScreen: home,
    ConnectingScreen: named('ConnectingScreen'),
    DialogHost: () => null,
    ReconnectingLine: () => {
      mockFrameDraws.count += 1;
      return null;
    },
    ReclaimPrompt: () => null,
  };
});
jest.mock('../screens/join', () => {
  const { Text } = require('react-native');
  return { JoinScreen: () => require('react').createElement(Text, null, 'JoinScreen') };
});
jest.mock('../screens/game', () => {
  const { Text } = require('react-native');
  const named = (name: string) => () => require('react').createElement(Text, null, name);
  return {
    LobbyScreen: named('LobbyScreen'),
    RevealScreen: named('RevealScreen'),
    DayScreen: named('DayScreen'),
    MeetingScreen: named('MeetingScreen'),
    NightScreen: named('NightScreen'),
    OutScreen: named('OutScreen'),
    EndScreen: named('EndScreen'),
  };
});

/**
 * Holds little more than what routing and the reactions read, hence the cast. A stage option gives
 * a meeting: phase "meeting" with stage "gather" has the key "meeting:gather".
 */
function view(phase: string, opts: { stage?: string; alive?: boolean } = {}): PlayerView {
  return {
    phase,
    meeting: opts.stage ? { stage: opts.stage } : null,
    you: { id: 'p2', role: 'agent', alive: opts.alive ?? true },
    players: [],
    settings: { proximityMode: 'code' },
  } as unknown as PlayerView;
}

/**
 * The act wrapper runs the effects before it returns, so the caller can check the screen and the
 * calls list straight away.
 */
const setView = (v: PlayerView | null) => act(() => SessionStore.setState({ view: v }));

/**
 * The first draw is blank, and the home screen appears only when the fonts and the identity are
 * in, so tests wait for it before touching the stores.
 */
async function started(): Promise<void> {
  render(<App />);
  await screen.findByText('HomeScreen');
}

beforeEach(() => {
  calls.length = 0;
  joinMock.mockClear();
  opened.start = null;
  resetSession();
  // The stores outlive a test, so the flag is lowered for the next render to load the identity
  // again.
  IdentityStore.setState({ loaded: false });
});

describe('App', () => {
  it('shows a blank ink area until the fonts and the identity are in, then the home screen', async () => {
    render(<App />);
    expect(screen.getByTestId('blank')).toBeTruthy();
    expect(await screen.findByText('HomeScreen')).toBeTruthy();
    expect(IdentityStore.getState().loaded).toBe(true);
    expect(screen.queryByText('Kit gallery')).toBeNull();
  });

  it('follows the view through the phases and hands each stage change to the alerts once, the first with no previous key', async () => {
    await started();
    act(() => SessionStore.setState({ role: 'client' }));
    expect(screen.getByText('ConnectingScreen')).toBeTruthy();
    // Mounting and starting the session have already recorded calls, such as initAlerts; only
    // those of the steps below are wanted.
    calls.length = 0;

    const steps: Array<[PlayerView, string]> = [
      [view('day'), 'DayScreen'],
      [view('day'), 'DayScreen'],
      [view('meeting', { stage: 'gather' }), 'MeetingScreen'],
      [view('meeting', { stage: 'discussion' }), 'MeetingScreen'],
      [view('night'), 'NightScreen'],
      [view('ended'), 'EndScreen'],
    ];
    for (const [v, name] of steps) {
      setView(v);
      expect(screen.getByText(name)).toBeTruthy();
    }
    // Six views give five entries, because the second "day" is a new object with the same stage
    // key.
    expect(calls.filter((c) => c.startsWith('stage'))).toEqual([
      // The alerts stay silent for a first stage; a second view of the same stage is no change.
      'stage undefined -> day',
      'stage day -> meeting:gather',
      'stage meeting:gather -> meeting:discussion',
      'stage meeting:discussion -> night',
      'stage night -> ended',
    ]);
    // Every new view record reaches the proximity driver.
    expect(calls.filter((c) => c.startsWith('proximity'))).toHaveLength(steps.length);
  });

  it('runs the stage reaction before the signal reaction when one update brings both', async () => {
    await started();
    act(() => SessionStore.setState({ role: 'client', view: view('day') }));
    calls.length = 0;
    act(() => SessionStore.setState({ view: view('meeting', { stage: 'gather' }), signal: { s: 'meeting', msg: 'Ari called a meeting', at: 1 } }));
    // The proximity entry is filtered out because its component is a child, whose effect runs
    // before those of the root. The other two follow the order in which the root declares its
    // effects.
    expect(calls.filter((c) => !c.startsWith('proximity'))).toEqual(['stage day -> meeting:gather', 'signal meeting Ari called a meeting']);
  });

  it('leaves the frame undrawn when a new view keeps the stage, and still hands the view to the proximity driver', async () => {
    await started();
    act(() => SessionStore.setState({ role: 'host', view: view('day') }));
    const draws = mockFrameDraws.count;
    calls.length = 0;
    setView(view('day'));
    setView(view('day'));
    expect(mockFrameDraws.count).toBe(draws);
    // Each view is a new object, so the proximity component reacts twice. The root selects only
    // values such as the stage key and the phase, which stay equal, so it is not drawn again and
    // no stage entry appears.
    expect(calls).toEqual(['proximity day', 'proximity day']);
    setView(view('night'));
    expect(mockFrameDraws.count).toBeGreaterThan(draws);
  });

  it('starts the alerts when a session begins', async () => {
    await started();
    expect(calls).not.toContain('initAlerts');
    act(() => SessionStore.setState({ role: 'host' }));
    expect(calls).toContain('initAlerts');
  });

  it('shows the out screen to a dead player until acknowledged, and again in the next game', async () => {
    await started();
    act(() => SessionStore.setState({ role: 'client', view: view('day', { alive: false }) }));
    expect(screen.getByText('OutScreen')).toBeTruthy();
    // Stands for the player's acknowledgement. It lasts through later stages, so the dead player
    // sees the night screen next and not the out screen again.
    act(() => SessionStore.setState({ outAcked: true }));
    expect(screen.getByText('DayScreen')).toBeTruthy();
    setView(view('night', { alive: false }));
    expect(screen.getByText('NightScreen')).toBeTruthy();
    // Reaching the lobby clears the acknowledgement, which is what lets the out screen return in
    // the next game.
    setView(view('lobby'));
    expect(SessionStore.getState().outAcked).toBe(false);
    setView(view('day', { alive: false }));
    expect(screen.getByText('OutScreen')).toBeTruthy();
  });

  it('lands on the home screen after leaving, whatever screen was chosen before', async () => {
    await started();
    // The join screen is reached through the home screen's onJoin; here the session simply ends.
    act(() => SessionStore.setState({ role: 'client', view: view('lobby') }));
    expect(screen.getByText('LobbyScreen')).toBeTruthy();
    act(() => resetSession());
    expect(screen.getByText('HomeScreen')).toBeTruthy();
  });

  it('refreshes the session each time the app comes back to the foreground', async () => {
    const refresh = jest.fn();
    const listeners: Array<(s: 'active' | 'background') => void> = [];
    // Collects the listeners so the test can play the state changes itself. The returned function
    // is needed because the root's effect uses it as its cleanup.
    const subscribe = jest.spyOn(appState, 'subscribe').mockImplementation((l) => {
      listeners.push(l);
      return () => undefined;
    });
    try {
      await started();
      setSessionOps({ act: jest.fn(), leave: jest.fn(), refresh });
      act(() => listeners.forEach((l) => l('background')));
      act(() => listeners.forEach((l) => l('active')));
      // One call for two state changes: going to the background must not refresh.
      expect(refresh).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when the test fails, so later tests subscribe to the app state as usual.
      subscribe.mockRestore();
    }
  });
});

describe('App: links that name a table', () => {
  const LINK = 'murlo://join?ip=192.168.1.23&port=47811&code=KQRT';
  const named = (name: string) => IdentityStore.setState({ name, color: '#5C9EC9', face: '1:0:0:0:0' });
  const pressJoin = () => act(() => fireEvent.press(screen.getByText('HomeScreen')));

  it('joins the table a link names at once when the phone has a name', async () => {
    await started();
    act(() => named('Mira'));
    act(() => opened.arrive(LINK));
    // The hook starts the join without awaiting it, so the call may come after the link is handed
    // in. The link's port is not among the arguments.
    await waitFor(() => expect(joinMock).toHaveBeenCalledWith('192.168.1.23', 'KQRT', 'Mira', '#5C9EC9', '1:0:0:0:0'));
    // The mocked join sets the role but brings no view, which is the connecting state.
    expect(screen.getByText('ConnectingScreen')).toBeTruthy();
  });

  it('keeps a link until the player has a name, and "Join a game" then joins it', async () => {
    await started();
    act(() => opened.arrive(LINK));
    // Lets pending promises settle first; checked at once, a late join would go unnoticed.
    await act(async () => {});
    expect(joinMock).not.toHaveBeenCalled();
    // A name alone does not start the join: the hook tries by itself when a link arrives or the
    // identity finishes loading, so here the button has to be pressed.
    act(() => named('Mira'));
    pressJoin();
    await waitFor(() => expect(joinMock).toHaveBeenCalledTimes(1));
    expect(joinMock.mock.calls[0].slice(0, 2)).toEqual(['192.168.1.23', 'KQRT']);
  });

  it('forgets a waiting link once the player hosts instead: "Join a game" later shows the join screen', async () => {
    await started();
    act(() => opened.arrive(LINK));
    // Any role other than "none" drops the waiting link, and ending the session on the next line
    // does not bring it back.
    act(() => SessionStore.setState({ role: 'host' }));
    act(() => resetSession());
    act(() => named('Mira'));
    pressJoin();
    await act(async () => {});
    expect(joinMock).not.toHaveBeenCalled();
    expect(screen.getByText('JoinScreen')).toBeTruthy();
  });
});

describe('App: the page address names the table', () => {
  const pageLinks = links as unknown as FakeLinks;
  // The spy only watches: showTable still runs, so the table field can be checked as well as the
  // calls. The mockClear before each test forgets the calls and keeps this behaviour.
  const shown = jest.spyOn(pageLinks, 'showTable');
  // The plain view helper has no gameCode, so the views of the earlier tests never set an address.
  const withCode = (phase: string) => ({ ...view(phase), gameCode: 'QPNV' }) as PlayerView;

  beforeEach(() => {
    shown.mockClear();
    pageLinks.table = null;
  });

  it('names the table once the first view comes, keeps it through the game, and clears it on leaving', async () => {
    await started();
    act(() => SessionStore.setState({ role: 'client' }));
    // The role is set, but the code comes with the view, so there is nothing to name yet.
    expect(pageLinks.table).toBeNull();
    setView(withCode('lobby'));
    expect(pageLinks.table).toBe('QPNV');
    setView(withCode('day'));
    expect(pageLinks.table).toBe('QPNV');
    act(() => resetSession());
    // The address is cleared only because this app had named a table itself.
    expect(pageLinks.table).toBeNull();
  });

  it('leaves the address of a link alone while that link waits for a name', async () => {
    await started();
    act(() => opened.arrive('http://192.168.1.5:8080/?code=QPNV'));
    await screen.findByText('joining QPNV');
    // Not even a call with null is allowed, since that would clear the address while the link
    // still waits.
    expect(shown).not.toHaveBeenCalled();
  });
});
