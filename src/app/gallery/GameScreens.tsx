// In-game screens with made-up tables, one per address: "?gallery&screen=night-seer" shows the
// night screen of a Seer full size. Nothing here reaches a phone.
import { useState, type ComponentType } from 'react';
import type { HistoryEntry, PlayerAction, PlayerView, Role } from '../../engine';
import { RecapStore, type Shot } from '../../photos';
import type { ProximityDiag } from '../../proximity';
import { SessionStore, resetSession, setSessionOps, type SessionState } from '../../session';
// The same lazily loaded screens as the app's, so the gallery shares the game's chunk.
import { DayScreen, EndScreen, MeetingScreen, NightScreen, OutScreen, RevealScreen } from '../screen-modules';
import { dares, fixtureView, meetingRecord, nightRecord, seatedPlayers } from '../../screens/game-fixtures';
import { Body, Screen } from '../../ui/kit';

/**
 * A fixture is data only: useTable copies it into the stores, and the screen then reads it from
 * there as it would in a real game.
 */
type Page = {
  screen: ComponentType;
  view: PlayerView;
  /** The next view a host would send after this action, if the page plays one. */
  answer?: (action: PlayerAction, view: PlayerView) => PlayerView | null;
  /**
   * Spread last into the session state, so a field given here wins over the role, status and view
   * that useTable sets.
   */
  store?: Partial<SessionState>;
  /**
   * A page without shots gets an empty reel, not the one an earlier page left behind.
   */
  shots?: Shot[];
};

/**
 * In milliseconds, so later(6 * min) lies 360,000 ms ahead.
 */
const min = 60_000;
// How long a made-up host takes to answer.
const ANSWER_MS = 150;
/**
 * Counts from the moment of the call. For the tables below that is when the module loads, not when
 * a page is drawn, so reloading starts the deadlines afresh.
 */
const later = (ms: number) => Date.now() + ms;

/**
 * Shared by the spectator page and both end pages. The "at" values are small rising numbers
 * instead of clock times, which keeps the order the same on every load.
 */
const history: HistoryEntry[] = [
  { at: 1, round: 0, kind: 'start', text: 'The game began with 6 players' },
  { at: 2, round: 1, kind: 'task', text: 'Ines finished a dare, witnessed by Tomas' },
  { at: 3, round: 1, kind: 'kill', text: 'Kofi was struck down' },
  { at: 4, round: 1, kind: 'meeting', text: 'Tomas reported Kofi' },
  { at: 5, round: 1, kind: 'voteOut', text: 'The table voted out Lena' },
  { at: 6, round: 2, kind: 'shieldBlock', text: 'A strike was turned away' },
];

/**
 * Fixed readings for the "day-nearby" page, which passes them in through its store fields; no
 * radio is involved.
 */
const diag: ProximityDiag = {
  btState: 'PoweredOn',
  advertising: 'ok',
  devicesSeen: 212,
  beaconsSeen: 38,
  lastBeacons: ['seat 2 · -58 dBm', 'seat 3 · -66 dBm', 'seat 4 · -71 dBm · down'],
  scanError: null,
};

/**
 * Colour and label go into the markup unescaped, so keep them to hex colours and plain words: a
 * "<" or "&" in a label would break the SVG.
 */
function swatch(color: string, label: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360"><rect width="360" height="360" fill="${color}"/><circle cx="250" cy="120" r="60" fill="#ffffff55"/><text x="24" y="330" font-family="sans-serif" font-size="40" fill="#0B0C10">${label}</text></svg>`;
  // The web image component escapes the markup of an SVG data address itself.
  return `data:image/svg+xml;utf8,${svg}`;
}

/**
 * Given to the "end" page alone, mixing drawn pictures with a video address and both values of
 * "full". "end-doubles" leaves shots out and so shows the end screen with an empty reel.
 */
const reel: Shot[] = [
  { id: 'm1', uri: swatch('#C98A5C', 'toast'), full: true },
  { id: 'm2', uri: 'file:///camera/clip.mp4', full: true },
  { id: 'p7', uri: swatch('#5C9EC9', 'dance'), full: false },
  { id: 'p8', uri: swatch('#A8C95C', 'squats'), full: false },
];

/**
 * One array shared by many pages, so changing it changes them all. A page that needs a dead player
 * or a known role calls seatedPlayers again with overrides keyed by seat id.
 */
const six = seatedPlayers(6);
const tasks = dares(['Sing the first line of a jingle', true], 'Do ten squats in the hallway', 'Compliment the host’s shoes');
/**
 * Without "as const" the mode would widen to a plain string and lose its literal type.
 */
const codeMode = { proximityMode: 'code' as const };
/**
 * The viewer's own fields as a Double whose partner is p5. Pages that need more, such as tasks or
 * a kill time, spread it and add to it.
 */
const double = { role: 'double' as const, partners: [{ id: 'p5', name: 'Lena' }] };

/**
 * Keys are the names used in the address, and each view is built once at module load. Keep the
 * numbers within a table consistent: in "meeting-results", six seats less the dead p4 leave five
 * voters, which matches the tally of 3 + 1 + 1, and p5 is already marked dead as the one voted
 * out. In "day-nearby", p4 is dead and therefore stands in both the near and the downNear set.
 */
const PAGES: Readonly<Record<string, Page>> = {
  reveal: { screen: RevealScreen, view: fixtureView({ phase: 'reveal', players: six, you: { role: 'seer' } }) },
  'reveal-double': { screen: RevealScreen, view: fixtureView({ phase: 'reveal', players: six, you: double }) },
  'reveal-waiting': {
    screen: RevealScreen,
    view: fixtureView({ phase: 'reveal', players: seatedPlayers(6, { host: { roleAcked: true }, p2: { roleAcked: true }, p4: { roleAcked: true } }) }),
  },
  day: {
    screen: DayScreen,
    view: fixtureView({
      phase: 'day',
      players: six,
      settings: codeMode,
      phaseEndsAt: later(6 * min),
      you: { tasks, proximityCode: '37' },
      witnessRequests: [{ actorId: 'p3', actorName: 'Ines', taskId: 't7', text: 'Balance a spoon on your nose' }],
      myPendingRequest: { taskId: 't2', witnessId: 'p2', witnessName: 'Tomas' },
    }),
  },
  'day-double': {
    screen: DayScreen,
    view: fixtureView({ phase: 'day', players: six, settings: codeMode, phaseEndsAt: later(4 * min), you: { ...double, tasks, killReadyAt: later(20_000) } }),
  },
  'day-nearby': {
    screen: DayScreen,
    view: fixtureView({ phase: 'day', players: seatedPlayers(6, { p4: { alive: false } }), phaseEndsAt: later(25_000), you: { tasks } }),
    store: { near: new Set(['p2', 'p3', 'p4', 'p6']), downNear: new Set(['p4']), bleDiag: diag },
  },
  'day-spectator': {
    screen: DayScreen,
    view: fixtureView({
      phase: 'day',
      players: seatedPlayers(6, { host: { alive: false, role: 'agent' }, p2: { role: 'protector' }, p3: { role: 'double' }, p4: { role: 'seer' }, p5: { role: 'double' }, p6: { role: 'agent' } }),
      phaseEndsAt: later(3 * min),
      you: { alive: false, reported: true },
      progress: 0.4,
      history,
    }),
  },
  'meeting-gather': {
    screen: MeetingScreen,
    view: fixtureView({ phase: 'meeting', players: seatedPlayers(6, { p4: { alive: false } }), meeting: meetingRecord({ readyIds: ['p2', 'p3'] }) }),
  },
  'meeting-discussion': {
    screen: MeetingScreen,
    view: fixtureView({
      phase: 'meeting',
      players: seatedPlayers(6, { p4: { alive: false } }),
      meeting: meetingRecord({ reason: 'emergency', bodyId: null, bodyName: null, stage: 'discussion', stageEndsAt: later(2 * min), readyIds: ['p2', 'p3'] }),
    }),
  },
  'meeting-voting': {
    screen: MeetingScreen,
    view: fixtureView({
      phase: 'meeting',
      players: seatedPlayers(6, { p4: { alive: false } }),
      meeting: meetingRecord({ stage: 'voting', stageEndsAt: later(25_000), votedIds: ['p2', 'p6'] }),
    }),
  },
  'meeting-results': {
    screen: MeetingScreen,
    view: fixtureView({
      phase: 'meeting',
      players: seatedPlayers(6, { p4: { alive: false }, p5: { alive: false } }),
      meeting: meetingRecord({
        stage: 'results',
        stageEndsAt: later(8_000),
        tally: { p5: 3, skip: 1, p2: 1 },
        eliminatedId: 'p5',
        eliminatedName: 'Lena',
        eliminatedRole: 'double',
      }),
    }),
  },
  'night-agent': { screen: NightScreen, view: fixtureView({ phase: 'night', round: 2, players: six, night: nightRecord(2, 6) }) },
  'night-seer': {
    screen: NightScreen,
    view: fixtureView({ phase: 'night', round: 2, players: six, night: nightRecord(1, 6), you: { role: 'seer' }, seerLog: [] }),
    // As a host would: the reading comes back with the next view (Ines is a Double).
    answer: (action, view) =>
      action.type === 'nightPower' && view.you.id && !view.you.nightPowerTargetId
        ? { ...view, you: { ...view.you, nightPowerTargetId: action.targetId }, seerLog: [{ round: view.round, targetId: action.targetId, result: action.targetId === 'p3' ? 'doubles' : 'agents' }] }
        : null,
  },
  'night-seer-read': {
    screen: NightScreen,
    view: fixtureView({
      phase: 'night',
      round: 2,
      players: six,
      night: nightRecord(3, 6),
      you: { role: 'seer', nightPowerTargetId: 'p3' },
      seerLog: [
        { round: 1, targetId: 'p2', result: 'agents' },
        { round: 2, targetId: 'p3', result: 'doubles' },
      ],
    }),
  },
  'night-protector': { screen: NightScreen, view: fixtureView({ phase: 'night', round: 2, players: six, night: nightRecord(1, 6), you: { role: 'protector' } }) },
  'night-shielded': {
    screen: NightScreen,
    view: fixtureView({ phase: 'night', round: 2, players: six, night: nightRecord(4, 6), you: { role: 'protector', nightPowerTargetId: 'p4', nightActed: true } }),
  },
  'night-double': { screen: NightScreen, view: fixtureView({ phase: 'night', round: 2, players: six, night: nightRecord(2, 6), you: double, progress: 0.58 }) },
  'night-grid': { screen: NightScreen, view: fixtureView({ phase: 'night', round: 3, seats: 13, night: nightRecord(5, 13) }) },
  out: { screen: OutScreen, view: fixtureView({ phase: 'day', players: seatedPlayers(6, { host: { alive: false } }), you: { alive: false } }) },
  'out-reported': { screen: OutScreen, view: fixtureView({ phase: 'day', players: seatedPlayers(6, { host: { alive: false } }), you: { alive: false, reported: true } }) },
  end: {
    screen: EndScreen,
    view: fixtureView({
      phase: 'ended',
      winner: 'agents',
      players: seatedPlayers(6, { host: { role: 'agent' }, p2: { role: 'protector' }, p3: { role: 'double', alive: false }, p4: { role: 'seer', alive: false }, p5: { role: 'double', alive: false }, p6: { role: 'jester' } }),
      history,
    }),
    shots: reel,
  },
  'end-doubles': {
    screen: EndScreen,
    view: fixtureView({
      phase: 'ended',
      me: 'p2',
      winner: 'doubles',
      players: seatedPlayers(5, { host: { role: 'agent', alive: false }, p2: { role: 'agent' }, p3: { role: 'double' }, p4: { role: 'seer', alive: false }, p5: { role: 'double' } }),
      history,
    }),
  },
};

/**
 * One table seen from the host's seat in each role, with "Guarded screens" on and off:
 * "guarded-night-seer", "unguarded-day-double", "guarded-spectator" and so on.
 */
function ruleScreens(): Record<string, Page> {
  // Each setting yields a night and a day page for five roles plus one spectator page, so 2 × (5 ×
  // 2 + 1) = 22 pages.
  const out: Record<string, Page> = {};
  // Typed as a full Record over Role, so adding a role to the engine fails to compile until it has
  // an entry here. The loop below walks these keys, which gives the new role its pages too.
  const roleOf: Record<Role, Partial<PlayerView['you']>> = {
    agent: {},
    double: { partners: [{ id: 'p5', name: 'Lena' }] },
    seer: {},
    protector: {},
    jester: {},
  };
  for (const guardedScreens of [true, false]) {
    const rule = guardedScreens ? 'guarded' : 'unguarded';
    // Object.keys returns plain strings; the cast holds because the literal above lists exactly
    // the roles.
    for (const role of Object.keys(roleOf) as Role[]) {
      const you = { role, ...roleOf[role] };
      // The role reaches the name and the viewer's fields alike: "seer" with the rule on becomes
      // "guarded-night-seer". Only the Double gets a progress value; the other roles get null.
      out[`${rule}-night-${role}`] = {
        screen: NightScreen,
        view: fixtureView({ phase: 'night', round: 2, players: six, night: nightRecord(1, 6), settings: { guardedScreens }, you, seerLog: [], progress: role === 'double' ? 0.58 : null }),
      };
      // The kill time of 0 is long past, so there is no wait, unlike "day-double", which starts 20
      // seconds short of it.
      out[`${rule}-day-${role}`] = {
        screen: DayScreen,
        view: fixtureView({ phase: 'day', players: six, settings: { ...codeMode, guardedScreens }, phaseEndsAt: later(4 * min), you: { ...you, tasks, killReadyAt: 0 } }),
      };
    }
    // Copies page, view and settings level by level. Assigning to the nested settings instead
    // would alter the original "day-spectator" page and leave both variants with the value written
    // last, and dropping the inner spread would lose the other settings.
    out[`${rule}-spectator`] = { ...PAGES['day-spectator'], view: { ...PAGES['day-spectator'].view, settings: { ...PAGES['day-spectator'].view.settings, guardedScreens } } };
  }
  return out;
}

/**
 * Must stay below PAGES, because ruleScreens reads "day-spectator" from it while this line runs.
 * On an equal name the generated page would win, but the "guarded-" and "unguarded-" prefixes keep
 * the two sets apart.
 */
const ALL_PAGES: Readonly<Record<string, Page>> = { ...PAGES, ...ruleScreens() };

/**
 * Follows insertion order: the handwritten pages, then the guarded ones, then the unguarded ones.
 */
export const GAME_SCREEN_NAMES: readonly string[] = Object.keys(ALL_PAGES);

/** What a capture hands to the session, kept on the page for a browser check of the picker path. */
type SentPhoto = { id: string; fullChars: number; thumbChars: number };
function notePhoto(id: string, full: string, thumb?: string): void {
  const page = globalThis as { murloGallerySent?: SentPhoto[] };
  // Keeps only the text lengths, not the pictures, and counts a missing thumbnail as 0. Each call
  // assigns a new array, so a list that a check has already read does not change under it.
  page.murloGallerySent = [...(page.murloGallerySent ?? []), { id, fullChars: full.length, thumbChars: thumb?.length ?? 0 }];
}

/**
 * Uses the state initializer as a step that runs during the first render; an effect would run only
 * after the screen had read the stores. It does not run again for a changed page prop, so another
 * page needs a fresh mount.
 */
function useTable(page: Page) {
  // The stores are set once, before the screen first reads them.
  useState(() => {
    // Has to come before the writes below, so that what remains in the stores is this page's
    // fixture.
    resetSession();
    const act = (action: PlayerAction) => {
      // Read at the time of the action, so an answer builds on the view that earlier answers
      // produced.
      const view = SessionStore.getState().view;
      // Without a view, without an answer function, or when that function returns null, the action
      // is dropped. On "night-seer", a nightPower on p3 yields a view with p3 as target and a
      // "doubles" reading; once that view is stored, a second power gets null because a target is
      // set.
      const next = view && page.answer?.(action, view);
      // The answer is worked out at once and only its arrival is delayed, which lets the screen
      // show its state between tap and reply.
      if (next) setTimeout(() => SessionStore.setState({ view: next }), ANSWER_MS);
    };
    // Leaving and refreshing do nothing here, so those controls can be pressed without losing the
    // fixture.
    setSessionOps({ act, leave: () => undefined, refresh: () => undefined, sendPhoto: notePhoto });
    // The role follows the viewer's isHost flag, so the store and the view agree on who hosts
    // unless the page overrides it.
    SessionStore.setState({ role: page.view.you.isHost ? 'host' : 'client', status: 'connected', view: page.view, ...page.store });
    RecapStore.setState({ shots: page.shots ?? [] });
    return true;
  });
}

/**
 * useTable must be called before the screen is rendered, since it fills the stores the screen
 * reads. The palette follows the fixture's phase at opening.
 */
function PageView({ page }: { page: Page }) {
  useTable(page);
  // The capital letter matters: JSX would take a lower-case name for a built-in element.
  const Shown = page.screen;
  return (
    <Screen night={page.view.phase === 'night'}>
      <Shown />
    </Screen>
  );
}

/** One in-game screen full size, or a note when the name is unknown. */
export function GameScreenPage({ name }: { name: string }) {
  // Inherited names such as "constructor" count as unknown and lead to the note below.
  const page = Object.prototype.hasOwnProperty.call(ALL_PAGES, name) ? ALL_PAGES[name] : undefined;
  if (!page) {
    return (
      <Screen>
        <Body>{`No screen "${name}". Known: ${GAME_SCREEN_NAMES.join(', ')}`}</Body>
      </Screen>
    );
  }
  // A component of its own, so the store-filling hook runs only once a page has been found, and no
  // hook sits behind the early return.
  return <PageView page={page} />;
}
