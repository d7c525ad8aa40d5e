// Whole games from the lobby to the end, through applyAction alone, with every step checked.
import { Harness } from '../../tools/sim/harness';
import { seedSecret } from './random';
import type { Action, GameSettings, GameState, Player, PlayerAction } from './types';

/**
 * `by` names the seat that acts; `do` turns it into the action's `playerId`.
 */
type Move = (PlayerAction | { type: 'playAgain'; secret: string }) & { by: string };

/** A table driven by script: refusals fail the test, and the invariants are checked after each step. */
class Script {
  readonly h = new Harness(20_261_223, 1_000_000, undefined, true);

  /**
   * `players` counts the host, who already has a seat, so a table of six takes five joins, `p2` to
   * `p6`. Settings and dares go in before 'start', and the acknowledgements then bring the game to
   * 'day' without a tick from this script.
   */
  constructor(players: number, settings: Partial<GameSettings>) {
    for (let i = 2; i <= players; i++) this.do({ by: `p${i}`, type: 'join', name: `Player ${i}`, color: '#5F8FD4' });
    this.do({ by: 'host', type: 'updateSettings', patch: settings });
    for (const id of this.s.order) this.do({ by: id, type: 'submitTasks', texts: [`${id} spins`, `${id} claps`] });
    this.do({ by: 'host', type: 'start' });
    for (const id of this.s.order) this.do({ by: id, type: 'ackRole' });
    expect(this.s.phase).toBe('day');
  }

  get s(): GameState {
    return this.h.state;
  }

  /**
   * Sends one move and throws on an error effect, because applyAction reports a refusal as an
   * effect and not as an exception. A test thus stops at the first move the rules turn down
   * instead of going on as if it had worked.
   */
  do(m: Move): void {
    const { by, ...rest } = m;
    const r = this.h.act({ ...rest, playerId: by } as Action, true);
    const err = r.effects.find((e) => e.signal === 'error');
    if (err) throw new Error(`${m.type} by ${by} refused: ${err.msg}`);
    expect(this.h.violations).toEqual([]);
  }

  /** Ticks until the phase changes (the clock runs out), at most `limit` times. */
  waitFor(phase: GameState['phase'], stepMs = 5000, limit = 400): void {
    // A tick action makes at most one transition, so the phase is read again before each one. The
    // defaults allow 400 steps of 5000 ms, 2000 seconds in all; running out of steps fails the
    // phase check below.
    for (let i = 0; i < limit && this.s.phase !== phase; i++) this.h.tick(stepMs);
    expect(this.h.violations).toEqual([]);
    expect(this.s.phase).toBe(phase);
  }

  /**
   * Keeps the dead in the list, unlike `crew` and `living`.
   */
  role(role: Player['role']): string[] {
    return this.s.order.filter((id) => this.s.players[id].role === role);
  }

  /**
   * Living seats that are neither Double nor Jester, a Protector included. The list is worked out
   * afresh on each call, so `crew()[0]` names another player once the first has been struck down.
   */
  crew(): string[] {
    return this.s.order.filter((id) => this.s.players[id].alive && this.s.players[id].role !== 'double' && this.s.players[id].role !== 'jester');
  }

  living(): string[] {
    return this.s.order.filter((id) => this.s.players[id].alive);
  }

  /** Everyone living gathers, the clock ends the talk, and each casts `ballot(voter)`. */
  meeting(ballot: (voter: string) => string): void {
    // Each loop fixes its list of players once but reads the stage before each move, because the
    // stage may change before everyone has acted and a late move could be refused, which throws.
    // No tick is sent here: the moves themselves carry the meeting from stage to stage.
    for (const id of this.living()) if (this.s.meeting?.stage === 'gather') this.do({ by: id, type: 'gatherReady' });
    for (const id of this.living()) if (this.s.meeting?.stage === 'discussion') this.do({ by: id, type: 'voteReady' });
    for (const id of this.living()) if (this.s.meeting?.stage === 'voting') this.do({ by: id, type: 'vote', target: ballot(id) });
  }

  /** Confirms every open dare of the given players, each asking two witnesses in turn. */
  confirmAll(ids: string[]): void {
    for (const id of ids) {
      const witnesses = this.living().filter((w) => w !== id).slice(0, 2);
      this.s.players[id].tasks.forEach((t, i) => {
        // `t` comes from the list as it stood when the loop began, but the phase is read anew for
        // each dare: a confirmed dare can end the game, and a further request would then fail the
        // script.
        if (t.done || this.s.phase !== 'day') return;
        // Witnesses alternate by index: dares 0 and 2 go to the first, dare 1 to the second.
        const w = witnesses[i % 2];
        this.do({ by: id, type: 'requestWitness', taskId: t.id, witnessId: w, code: this.s.players[w].proximityCode });
        this.do({ by: w, type: 'witnessRespond', actorId: id, taskId: t.id, approve: true });
      });
    }
  }

  endText(): string {
    return this.s.history[this.s.history.length - 1].text;
  }
}

const plain: Partial<GameSettings> = { seer: false, protector: false, jester: false, killCooldownSec: 30, dayLengthSec: 120 };

describe('whole games', () => {
  it('the Agents win by finishing every dare, codes typed by hand', () => {
    const g = new Script(6, { ...plain, seer: true, protector: true, proximityMode: 'code' });
    g.confirmAll(g.crew());
    expect(g.s).toMatchObject({ phase: 'ended', winner: 'agents' });
    expect(g.endText()).toBe('Every task complete, Agents win');
  });

  it('the Doubles win by striking down to parity, the shield turning one strike away', () => {
    const g = new Script(5, { ...plain, protector: true });
    const [double] = g.role('double');
    const protector = g.role('protector')[0];
    const [first, second, third] = g.crew().filter((id) => id !== protector);
    // Night one: the Protector shields `first`; nobody is cast out.
    g.waitFor('night');
    g.do({ by: protector, type: 'nightPower', targetId: first });
    for (const id of g.living()) g.do({ by: id, type: 'nightAct', targetId: 'skip' });
    expect(g.s).toMatchObject({ phase: 'day', round: 2, shieldedId: first });
    // `first` is listed twice because the shield turns the first strike away. With one Double at
    // five seats, the deaths of `first`, `second` and `third` leave the Double and the Protector,
    // one against one.
    for (const target of [first, first, second, third]) {
      // Puts the clock at the Double's ready time directly, without ticks that could run the day
      // out.
      g.h.now = g.s.players[double].killReadyAt;
      g.do({ by: double, type: 'kill', targetId: target });
      if (g.s.phase === 'ended') break;
    }
    expect(g.s.history.filter((e) => e.kind === 'shieldBlock')).toHaveLength(1);
    expect(g.s).toMatchObject({ phase: 'ended', winner: 'doubles' });
    expect(g.endText()).toBe('The Doubles reach parity, Doubles win');
  });

  it('the Agents unmask the Double in a meeting after a body is reported', () => {
    const g = new Script(7, { ...plain, doublesAuto: false, doubles: 1 });
    const [double] = g.role('double');
    g.h.now = g.s.players[double].killReadyAt;
    const victim = g.crew()[0];
    g.do({ by: double, type: 'kill', targetId: victim });
    // `crew()` is called again after the strike, so this is a living player and not the victim.
    g.do({ by: g.crew()[0], type: 'report', bodyId: victim });
    g.meeting(() => double);
    // The vote stops at the results stage; the win comes only once that stage has run out, hence
    // the wait that follows.
    expect(g.s.meeting).toMatchObject({ stage: 'results', eliminatedId: double });
    g.waitFor('ended', 1000);
    expect(g.s.winner).toBe('agents');
    expect(g.endText()).toBe('All Double Agents unmasked, Agents win');
  });

  it('the Agents unmask both Doubles: one by meeting, the last by the night ballot', () => {
    const g = new Script(8, { ...plain, doublesAuto: false, doubles: 2 });
    const [d1, d2] = g.role('double');
    g.do({ by: g.crew()[0], type: 'emergency' });
    // With eight at the table, seven ballots name `d1`, and the one from `d1` names an Agent.
    g.meeting((voter) => (voter === d1 ? g.crew()[0] : d1));
    g.waitFor('day', 1000);
    g.waitFor('night');
    // Seven are left: six name `d2`, and `d2` skips.
    for (const id of g.living()) g.do({ by: id, type: 'nightAct', targetId: id === d2 ? 'skip' : d2 });
    expect(g.s).toMatchObject({ phase: 'ended', winner: 'agents' });
    expect(g.s.history.slice(-2).map((e) => e.text)).toEqual([`${g.s.players[d2].name} was cast out in the night`, 'All Double Agents unmasked, Agents win']);
  });

  it('the Jester wins by being voted out, at once', () => {
    const g = new Script(6, { ...plain, jester: true });
    const [jester] = g.role('jester');
    g.do({ by: jester, type: 'emergency' });
    g.meeting(() => jester);
    // No wait is needed here: the last ballot ends the game and clears the meeting, whereas a
    // Double who is voted out goes through the results stage first.
    expect(g.s).toMatchObject({ phase: 'ended', winner: 'jester', meeting: null });
    expect(g.endText()).toBe(`${g.s.players[jester].name} was the Jester, Jester wins`);
  });

  it('the host ends a game mid-meeting, then runs it back to a differently dealt game', () => {
    const g = new Script(6, plain);
    // One string per seat, in table order, holding its role and dare texts, so that the two deals
    // can be compared as plain lists.
    const firstDeal = g.s.order.map((id) => `${g.s.players[id].role}:${g.s.players[id].tasks.map((t) => t.text).join('|')}`);
    const secret = g.s.secret;
    g.do({ by: 'p3', type: 'emergency' });
    g.do({ by: 'host', type: 'abort' });
    expect(g.s).toMatchObject({ phase: 'ended', winner: null });
    expect(g.endText()).toBe('The host ended the game');
    g.do({ by: 'host', type: 'playAgain', secret: seedSecret(2) });
    expect(g.s).toMatchObject({ phase: 'lobby', secret: seedSecret(2), rngCursor: 0, history: [] });
    // The comparison of deals below means something only if the two secrets differ.
    expect(secret).not.toBe(seedSecret(2));
    for (const id of g.s.order) g.do({ by: id, type: 'submitTasks', texts: [`${id} spins`, `${id} claps`] });
    g.do({ by: 'host', type: 'start' });
    const secondDeal = g.s.order.map((id) => `${g.s.players[id].role}:${g.s.players[id].tasks.map((t) => t.text).join('|')}`);
    expect(secondDeal).not.toEqual(firstDeal);
    // Nobody has sent 'ackRole' in the second game, so it is still at the reveal.
    expect(g.s.phase).toBe('reveal');
  });
});
