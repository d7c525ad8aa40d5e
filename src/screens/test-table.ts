// A table for screen tests: the real engine behind SessionStore, without a network. Actions the
// screen sends are recorded and applied as the host would, and every phone's next view arrives.
import { applyAction, createGame, viewFor, type GameSettings, type GameState, type PlayerAction } from '../engine';
import { SessionStore, resetSession } from '../session';

export interface TableSeat {
  name: string;
  color?: string;
  face?: string;
  dares?: string[];
  connected?: boolean;
}

export interface TableOptions {
  /** Seats in order; the first is the host. */
  seats: TableSeat[];
  /** Which seat this phone is (index into seats). */
  me?: number;
  settings?: Partial<GameSettings>;
  joinCode?: string | null;
  qr?: string | null;
  gameCode?: string;
}

export interface TestTable {
  readonly acts: PlayerAction[];
  readonly leave: jest.Mock;
  readonly refresh: jest.Mock;
  state(): GameState;
  /** Applies an action of any seat as the host would and sends this phone its new view. */
  apply(playerId: string, action: PlayerAction): void;
  /** Changes the game by hand (a seat drops, a phase moves) and sends the new view. */
  edit(change: (s: GameState) => void): void;
  idOf(seat: number): string;
}

export const seatIdOf = (i: number) => (i === 0 ? 'host' : `p${i + 1}`);

export function seatTable(opts: TableOptions): TestTable {
  const me = seatIdOf(opts.me ?? 0);
  const [first, ...others] = opts.seats;
  let state = createGame('host', first.name, first.color ?? '#D46A5F', opts.gameCode ?? 'KQRT', 7, first.face);
  const run = (playerId: string, action: PlayerAction) => {
    const result = applyAction(state, { ...action, playerId } as Parameters<typeof applyAction>[1], Date.now());
    state = result.state;
    return result;
  };
  others.forEach((seat, i) =>
    run(seatIdOf(i + 1), { type: 'join', name: seat.name, color: seat.color ?? '#5C9EC9', face: seat.face ?? null } as PlayerAction),
  );
  if (opts.settings) run('host', { type: 'updateSettings', patch: opts.settings } as PlayerAction);
  opts.seats.forEach((seat, i) => {
    if (seat.dares) run(seatIdOf(i), { type: 'submitTasks', texts: seat.dares } as PlayerAction);
  });
  opts.seats.forEach((seat, i) => {
    if (seat.connected === false) state.players[seatIdOf(i)].connected = false;
  });

  const acts: PlayerAction[] = [];
  const send = () => SessionStore.setState({ view: viewFor(state, me) });
  const table: TestTable = {
    acts,
    leave: jest.fn(() => resetSession()),
    refresh: jest.fn(),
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
      send();
    },
    idOf: seatIdOf,
  };
  resetSession();
  SessionStore.setState({
    role: me === 'host' ? 'host' : 'client',
    status: me === 'host' ? 'hosting' : 'connected',
    joinCode: opts.joinCode === undefined ? (me === 'host' ? (opts.gameCode ?? 'KQRT') : null) : opts.joinCode,
    qr: opts.qr === undefined ? (me === 'host' ? `murlo://join?code=${opts.gameCode ?? 'KQRT'}` : null) : opts.qr,
    view: viewFor(state, me),
    act: (action) => {
      acts.push(action);
      table.apply(me, action);
    },
    leave: table.leave,
    refresh: table.refresh,
  });
  return table;
}
