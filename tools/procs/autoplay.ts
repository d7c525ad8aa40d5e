// Plausible moves for a headless phone, made from its own view only (as a person would),
// through the session store's operations.
import { DARE_PACKS, SKIP, mulberry32, type GameSettings, type PlayerAction, type PlayerView } from '../../src/engine';
import type { SessionState } from '../../src/session';

type Store = { getState(): SessionState; subscribe(cb: (s: SessionState) => void): () => void };

/** Short house rules so that a table moves: dares from a pack, brisk meetings, a long day. */
export const BRISK_RULES: Partial<GameSettings> = {
  packs: [DARE_PACKS[0].id],
  tasksPerPlayer: 2,
  dayLengthSec: 300,
  killCooldownSec: 30,
  gatherSec: 20,
  discussionSec: 30,
  voteSec: 15,
  nightSec: 20,
};

export interface AutoplayOptions {
  seed: number;
  /** Pause between two moves of this phone. */
  stepMs?: number;
  /** A day that has run this long without an end makes the first living player call a meeting. */
  stallMs?: number;
  /** Host only: start once this many players are seated. */
  startAt?: number;
}

/** Starts playing; returns the stop operation. */
export function autoplay(store: Store, opts: AutoplayOptions): () => void {
  const rnd = mulberry32(opts.seed);
  const stepMs = opts.stepMs ?? 400;
  const stallMs = opts.stallMs ?? 12000;
  const done = new Set<string>();
  let dayStartedAt = 0;
  let lastPhaseKey = '';

  const once = (key: string, action: PlayerAction) => {
    if (done.has(key)) return;
    done.add(key);
    store.getState().act(action);
  };

  const step = () => {
    const st = store.getState();
    const v = st.view;
    if (!v || st.role === 'none') return;
    const me = v.you;
    if (!me.id) return;
    const hostNow = Date.now() + st.clockOffset;
    const phaseKey = `${v.phase}:${v.round}`;
    if (phaseKey !== lastPhaseKey) {
      lastPhaseKey = phaseKey;
      if (v.phase === 'day' && dayStartedAt === 0) dayStartedAt = hostNow;
      if (v.phase !== 'day' && v.phase !== 'meeting') dayStartedAt = 0;
    }
    const others = v.players.filter((p) => p.alive && p.id !== me.id);
    const partners = new Set((me.partners ?? []).map((p) => p.id));
    const pick = <T>(list: T[]): T | undefined => list[Math.floor(rnd() * list.length)];
    switch (v.phase) {
      case 'lobby':
        if (me.isHost && opts.startAt !== undefined && v.players.length >= opts.startAt) {
          once(`rules`, { type: 'updateSettings', patch: BRISK_RULES });
          if (v.settings.packs.length > 0) once(`start:${v.round}`, { type: 'start' });
        }
        return;
      case 'reveal':
        once(`ack:${v.round}:${me.id}`, { type: 'ackRole' });
        return;
      case 'day': {
        for (const r of v.witnessRequests) {
          once(`witness:${r.actorId}:${r.taskId}:${v.round}`, { type: 'witnessRespond', actorId: r.actorId, taskId: r.taskId, approve: true });
        }
        if (!me.alive) return;
        if (me.role === 'double') {
          const prey = others.filter((p) => !partners.has(p.id) && p.connected);
          const target = pick(prey);
          if (target && hostNow >= me.killReadyAt && rnd() < 0.15) st.act({ type: 'kill', targetId: target.id });
        } else if (!v.myPendingRequest) {
          const task = me.tasks.find((t) => !t.done);
          const witness = pick(others.filter((p) => p.connected && p.id !== me.lastWitnessId));
          if (task && witness && rnd() < 0.5) st.act({ type: 'requestWitness', taskId: task.id, witnessId: witness.id });
        }
        // Callers take turns by seat, so one whose meeting is used up leaves it to the next.
        const turn = v.players.filter((p) => p.alive && p.connected).findIndex((p) => p.id === me.id);
        if (turn >= 0 && !me.emergencyUsed && dayStartedAt > 0 && hostNow - dayStartedAt > stallMs + turn * 3000) {
          once(`emergency:${v.round}`, { type: 'emergency' });
        }
        return;
      }
      case 'meeting': {
        const m = v.meeting;
        if (!m || !me.alive) return;
        if (m.stage === 'gather') once(`gather:${v.round}:${m.stageEndsAt}`, { type: 'gatherReady' });
        else if (m.stage === 'discussion') once(`discuss:${v.round}:${m.stageEndsAt}`, { type: 'voteReady' });
        else if (m.stage === 'voting' && !me.voted) {
          // Everyone names the same suspect, so meetings decide something.
          const suspects = others.filter((p) => me.role !== 'double' || !partners.has(p.id));
          once(`vote:${v.round}:${m.stageEndsAt}`, { type: 'vote', target: suspects[0]?.id ?? SKIP });
        }
        dayStartedAt = 0;
        return;
      }
      case 'night':
        if (!me.alive || me.nightActed) return;
        if (me.role === 'double') {
          const prey = others.filter((p) => !partners.has(p.id));
          once(`night:${v.round}`, { type: 'nightAct', targetId: prey[0]?.id ?? SKIP });
        } else {
          once(`night:${v.round}`, { type: 'nightAct', targetId: SKIP, powerTargetId: null });
        }
        return;
      case 'ended':
        return;
    }
  };

  const timer = setInterval(step, stepMs);
  return () => clearInterval(timer);
}
