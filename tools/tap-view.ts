// Tap-to-view, as the person who tapped sees it: from an action leaving the phone to the first
// view on that phone that shows the action's own result (or the refusal that answers it).
import type { PlayerAction, PlayerView } from '../src/engine';

/**
 * Whether `view` shows what `action` does for the phone that sent it; null for an action whose
 * result its sender cannot see (a strike the shield turns away looks like nothing at all).
 */
export function showsResult(action: PlayerAction, view: PlayerView, sent: PlayerView): boolean | null {
  const me = typeof view.you.id === 'string' ? view.you.id : null;
  if (me === null) return false;
  const you = view.you as { nightActed?: boolean; mySubmissions?: string[] };
  const stage = (v: PlayerView) => `${v.phase}:${v.round}:${v.meeting?.stage ?? ''}`;
  // A new phase or stage answers every tap made in the old one: what it asked for is gone.
  if (stage(view) !== stage(sent)) return true;
  switch (action.type) {
    case 'ackRole':
      return view.players.find((p) => p.id === me)?.roleAcked === true;
    case 'requestWitness':
      return view.myPendingRequest?.taskId === action.taskId;
    case 'cancelWitness':
      return view.myPendingRequest?.taskId !== action.taskId;
    case 'witnessRespond':
      return !view.witnessRequests.some((r) => r.actorId === action.actorId && r.taskId === action.taskId);
    case 'gatherReady':
    case 'voteReady':
      return view.meeting?.readyIds.includes(me) ?? false;
    case 'vote':
      return view.meeting?.votedIds.includes(me) ?? false;
    case 'nightAct':
      return you.nightActed === true;
    case 'submitTasks':
      return (you.mySubmissions?.length ?? 0) !== ((sent.you as { mySubmissions?: string[] }).mySubmissions?.length ?? 0);
    case 'kill':
      // Or the "struck" signal; a strike the shield turns away shows nothing.
      return view.players.find((p) => p.id === action.targetId)?.alive === false;
    case 'report':
    case 'emergency':
      // Answered by the meeting, a change of phase.
      return false;
    default:
      return null;
  }
}

/** One phone's taps, each timed until its result shows. */
export class TapTimer {
  private pending: { action: PlayerAction; sentAt: number; sent: PlayerView } | null = null;
  readonly samples: number[] = [];
  /** Taps whose result never showed before the next could be timed. */
  unanswered = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  /** A tap leaves the phone, made while `view` was on screen. Only one tap is timed at a time. */
  sent(action: PlayerAction, view: PlayerView): void {
    if (this.pending && this.clock() - this.pending.sentAt < 10_000) return;
    if (this.pending) this.unanswered += 1;
    this.pending = { action, sentAt: this.clock(), sent: view };
  }

  view(view: PlayerView): void {
    const p = this.pending;
    if (!p) return;
    const shown = showsResult(p.action, view, p.sent);
    if (shown === null) this.pending = null;
    else if (shown) this.answer();
  }

  /** A signal that answers the tap: a refusal, or "struck" for a strike. */
  answered(): void {
    if (this.pending) this.answer();
  }

  private answer(): void {
    this.samples.push(this.clock() - this.pending!.sentAt);
    this.pending = null;
  }
}
