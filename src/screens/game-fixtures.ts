// Views of a made-up table for the in-game screens' tests and the development gallery: every
// field a phone receives, with only what a case needs changed.
import { DEFAULT_SETTINGS, type GameSettings, type MeetingView, type PlayerSummary, type PlayerView, type YouView } from '../engine';

export const TABLE_NAMES = ['Mira', 'Tomas', 'Ines', 'Kofi', 'Lena', 'Ravi', 'Odile', 'Bram', 'Sana', 'Pavel', 'Jun', 'Eda'];
const COLORS = ['#D46A5F', '#5C9EC9', '#A8C95C', '#B49FDB', '#C98A5C', '#66C29A', '#D45F98', '#8C6B52', '#5F8FD4', '#C9B75C', '#9B7FB6', '#6FA3A0'];
const FACES = ['3:0:1:2:0', '7:2:0:0:3', '12:0:4:1:0', '1:5:2:3:1', '15:0:3:4:0', '9:1:5:0:2', '18:0:0:5:0', '5:3:1:1:4', '0:0:2:2:0', '11:4:0:3:5', '2:0:5:0:0', '14:6:3:2:0'];

/** Seat id of the n-th seat (0 is the host), as a new table deals them. */
export const seatId = (n: number) => (n === 0 ? 'host' : `p${n + 1}`);

export function seatedPlayers(count: number, changes: Record<string, Partial<PlayerSummary>> = {}): PlayerSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: seatId(i),
    name: TABLE_NAMES[i % TABLE_NAMES.length] + (i >= TABLE_NAMES.length ? ` ${Math.floor(i / TABLE_NAMES.length) + 1}` : ''),
    color: COLORS[i % COLORS.length],
    face: FACES[i % FACES.length],
    alive: true,
    connected: true,
    roleAcked: false,
    emergencyUsed: false,
    submitted: 2,
    tasksDone: 0,
    tasksTotal: 3,
    role: null,
    ...changes[seatId(i)],
  }));
}

export type FixtureOptions = Omit<Partial<PlayerView>, 'you' | 'settings'> & {
  /** this phone's seat id (default "host") */
  me?: string;
  /** seats at the table (default 5), when `players` is not given */
  seats?: number;
  you?: Partial<YouView>;
  settings?: Partial<GameSettings>;
};

/** A whole view as the host would send it to `me`. */
export function fixtureView({ me = 'host', seats = 5, you, settings, players, ...rest }: FixtureOptions = {}): PlayerView {
  const table = players ?? seatedPlayers(seats);
  const mine = table.find((p) => p.id === me) ?? table[0];
  return {
    phase: 'day',
    round: 1,
    gameCode: 'KQRT',
    hostId: 'host',
    settings: { ...DEFAULT_SETTINGS, packs: [...DEFAULT_SETTINGS.packs], ...settings },
    you: {
      id: mine.id,
      name: mine.name,
      color: mine.color,
      face: mine.face,
      role: 'agent',
      alive: mine.alive,
      isHost: mine.id === 'host',
      reported: false,
      emergencyUsed: false,
      tasks: [],
      lastWitnessId: null,
      killReadyAt: 0,
      proximityCode: '42',
      mySubmissions: [],
      partners: null,
      nightPowerTargetId: null,
      nightActed: false,
      voted: false,
      ...you,
    },
    players: table,
    phaseEndsAt: null,
    meeting: null,
    night: null,
    witnessRequests: [],
    myPendingRequest: null,
    progress: null,
    shieldedId: null,
    seerLog: null,
    history: null,
    winner: null,
    ...rest,
  };
}

/** Dares as a phone holds them in `you.tasks`. */
export function dares(...entries: Array<string | [string, boolean]>): YouView['tasks'] {
  return entries.map((e, i) => {
    const [text, done] = typeof e === 'string' ? [e, false] : e;
    return { id: `t${i + 1}`, deckId: `d${i + 1}`, text, done, countsForCrew: true };
  });
}

/** The public meeting record, called by Tomas (p2) over Kofi's (p4) body unless told otherwise. */
export function meetingRecord(changes: Partial<MeetingView> = {}): MeetingView {
  return {
    calledBy: 'p2',
    calledByName: 'Tomas',
    reason: 'report',
    bodyId: 'p4',
    bodyName: 'Kofi',
    stage: 'gather',
    stageEndsAt: Date.now() + 45_000,
    readyIds: ['p2'],
    votedIds: [],
    tally: null,
    votesByVoter: null,
    next: null,
    eliminatedId: null,
    eliminatedName: null,
    eliminatedRole: null,
    ...changes,
  };
}

/** A night record ending in a minute, with `acted` of `living` ballots in. */
export function nightRecord(acted = 0, living = 5): PlayerView['night'] {
  return { endsAt: Date.now() + 60_000, actedCount: acted, livingCount: living };
}
