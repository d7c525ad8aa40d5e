// One table driven through applyAction alone, with every step checked.
import { NOT_AVAILABLE, applyAction, createGame, seedSecret, type Action, type ActionResult, type GameState } from '../../src/engine';
import { checkResult, checkState, deepFreeze } from './invariants';
import { ViewWatch } from './view-watch';

export type ViewCheck = 'all' | 'sample';
export const VIEW_CHECKS = ['all', 'sample'] as const satisfies readonly ViewCheck[];
/** In a sample, every this many changed states are checked, besides each change of phase or round. */
export const VIEW_SAMPLE_EVERY = 16;

/** Extra checks a caller runs on each step's input before the engine sees it. */
export type Probe = (before: GameState, action: unknown, now: number) => string[];

export class Harness {
  state: GameState;
  now: number;
  steps = 0;
  readonly violations: string[] = [];
  /** How often each refusal text came back, by action type. */
  readonly refusals = new Map<string, number>();
  /** Every viewer's frames, fast path against plain, and the views they add up to. */
  private readonly views = new ViewWatch();
  /** On which changed states the views are checked: every one, or a sample (see `viewsDue`). */
  checkViews: ViewCheck = 'all';
  private changes = 0;

  /**
   * `snapshots` also compares each input with its JSON text after the step. Frozen inputs cannot be
   * changed at all; the comparison is the second line of defence for tests.
   */
  constructor(
    seed: number,
    now: number,
    private readonly probe?: Probe,
    private readonly snapshots = false,
  ) {
    this.state = deepFreeze(createGame('host', 'Host', '#D46A5F', 'QRST', seedSecret(seed)));
    this.now = now;
  }

  /**
   * Whether this change's views are checked. A sample keeps every phase and round change (where
   * whole views are sent) and every VIEW_SAMPLE_EVERY-th other change; the frames of a checked
   * step still cover everything that changed since the last checked one.
   */
  private viewsDue(before: GameState, after: GameState): boolean {
    this.changes++;
    if (this.checkViews === 'all') return true;
    return before.phase !== after.phase || before.round !== after.round || this.changes % VIEW_SAMPLE_EVERY === 0;
  }

  /**
   * Applies one action (well-formed or not), checks it, and adopts the result. A `plausible` action
   * is one a real phone sends for a living seat: "Not available" for it means a rule threw.
   */
  act(action: unknown, plausible = false): ActionResult {
    const before = this.state;
    const snapshot = this.snapshots ? JSON.stringify(before) : null;
    const type = typeof action === 'object' && action !== null ? String((action as { type?: unknown }).type) : typeof action;
    const where = `step ${this.steps} (${type}, phase ${before.phase}, round ${before.round})`;
    const found: string[] = this.probe ? this.probe(before, action, this.now) : [];
    let r: ActionResult;
    try {
      r = applyAction(before, action as Action, this.now);
    } catch (err) {
      this.violations.push(`${where}: applyAction threw ${String(err)}`);
      this.steps++;
      return { state: before, effects: [] };
    }
    found.push(...checkResult(before, snapshot, action, r));
    // A rule that throws is refused like any other move; the engine hands back what it threw.
    if (r.fault !== undefined) found.push(`the ${type} rule threw ${String(r.fault)}`);
    if (r.state !== before) {
      deepFreeze(r.state);
      found.push(...checkState(r.state));
      if (this.viewsDue(before, r.state)) found.push(...this.views.step(r.state, this.now));
    }
    for (const e of r.effects) {
      if (e.signal === 'error') {
        if (plausible && e.msg === NOT_AVAILABLE) found.push('a plausible move was refused as "Not available"');
        const key = `${type}: ${e.msg}`;
        this.refusals.set(key, (this.refusals.get(key) ?? 0) + 1);
      }
    }
    for (const v of found) this.violations.push(`${where}: ${v}`);
    this.state = r.state;
    this.steps++;
    return r;
  }

  /** Moves the host's clock on and ticks once. */
  tick(ms: number): ActionResult {
    this.now += ms;
    return this.act({ type: 'tick' });
  }
}
