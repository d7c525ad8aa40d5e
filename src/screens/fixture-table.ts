// A table without a network, for the development gallery and screen tests: the real engine
// behind SessionStore. Actions the screen sends are recorded and applied as the host would, and
// this phone's next view arrives at once.
import { applyAction, createGame, seedSecret, viewFor, type Action, type GameSettings, type GameState, type PlayerAction } from '../engine';
import { SessionStore, resetSession } from '../session';

export interface FixtureSeat {
  name: string;
  color?: string;
  face?: string;
  dares?: string[];
  connected?: boolean;
}

export interface FixtureOptions {
  /** Seats in order; the first is the host. */
  seats: FixtureSeat[];
  /** Which seat this phone is (index into seats). */
  me?: number;
  settings?: Partial<GameSettings>;
  /** Defaults: the bare code and the QR text without address on the host, none elsewhere. */
  joinCode?: string | null;
  qr?: string | null;
  gameCode?: string;
}

export interface FixtureTable {
  readonly acts: PlayerAction[];
  state(): GameState;
  /** Applies an action of any seat as the host would and sends this phone its new view. */
  apply(playerId: string, action: PlayerAction): void;
  /** Changes the game by hand (a seat drops, a phase moves) and sends the new view. */
  edit(change: (s: GameState) => void): void;
  idOf(seat: number): string;
}

export const seatIdOf = (i: number) => (i === 0 ? 'host' : `p${i + 1}`);

export function seatFixtureTable(opts: FixtureOptions, ops: { leave: () => void; refresh: () => void }): FixtureTable {
  const me = seatIdOf(opts.me ?? 0);
  const code = opts.gameCode ?? 'KQRT';
  const [first, ...others] = opts.seats;
  let state = createGame('host', first.name, first.color ?? '#D46A5F', code, seedSecret(7), first.face);
  const run = (playerId: string, action: PlayerAction) => {
    const result = applyAction(state, { ...action, playerId } as Action, Date.now());
    state = result.state;
    return result;
  };
  others.forEach((seat, i) =>
    run(seatIdOf(i + 1), { type: 'join', name: seat.name, color: seat.color ?? '#5C9EC9', face: seat.face ?? null }),
  );
  if (opts.settings) run('host', { type: 'updateSettings', patch: opts.settings });
  opts.seats.forEach((seat, i) => {
    if (seat.dares) run(seatIdOf(i), { type: 'submitTasks', texts: seat.dares });
  });
  opts.seats.forEach((seat, i) => {
    if (seat.connected === false) state.players[seatIdOf(i)].connected = false;
  });

  const acts: PlayerAction[] = [];
  const table: FixtureTable = {
    acts,
    state: () => state,
    apply(playerId, action) {
      const before = state;
      const result = run(playerId, action);
      const error = result.effects.find((e) => e.signal === 'error' && e.to === me);
      if (state !== before || error) {
        SessionStore.setState({ view: viewFor(state, me), ...(error ? { signal: { s: 'error', msg: error.msg, at: Date.now() } } : {}) });
      }
    },
    edit(change) {
      state = structuredClone(state);
      change(state);
      SessionStore.setState({ view: viewFor(state, me) });
    },
    idOf: seatIdOf,
  };
  const hosting = me === 'host';
  resetSession();
  SessionStore.setState({
    role: hosting ? 'host' : 'client',
    status: hosting ? 'hosting' : 'connected',
    joinCode: opts.joinCode === undefined ? (hosting ? code : null) : opts.joinCode,
    qr: opts.qr === undefined ? (hosting ? `murlo://join?code=${code}` : null) : opts.qr,
    view: viewFor(state, me),
    act: (action) => {
      acts.push(action);
      table.apply(me, action);
    },
    leave: ops.leave,
    refresh: ops.refresh,
  });
  return table;
}
