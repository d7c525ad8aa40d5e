/*
 * Plays two broadcasts through one frame builder and checks what the second sends to each seat.
 * The first round has no earlier view to compare with, so it sends whole views; its sent records
 * are then handed to the second round, which yields only differences. The tests look at both the
 * text of the frames and their object identity, since viewers in need of the same patch must share
 * one object. The last test holds the result against a separate, plain way of building frames.
 */
import { applyAction, viewFor, type Action, type GameState } from '../engine';
import { dayOf, seatId } from '../engine/test-helpers';
import { edit } from '../../tools/sim/fixtures';
import { plainFrames } from '../../tools/sim/view-watch';
import { ViewFrames, type SentView, type ViewFrame } from './view-frames';

const N = 8;
const ids = Array.from({ length: N }, (_, i) => seatId(i));

/** Sends every seat its frames for `before`, then for `after`; the second broadcast's frames by seat. */
function broadcastAfter(before: GameState, after: GameState): Map<string, ViewFrame[]> {
  // One builder serves both rounds, so shared texts carry over and unchanged ones keep their old
  // string.
  const vf = new ViewFrames();
  const sent = new Map<string, SentView>();
  // The two states must be different objects. If they were the same one, the first pass would
  // already return, with whole views instead of differences.
  for (const s of [before, after]) {
    const round = vf.round(s, s === before ? 1 : 2);
    const out = new Map<string, ViewFrame[]>();
    for (const id of ids) {
      const r = round.framesFor(id, sent.get(id));
      sent.set(id, r.sent);
      out.set(id, r.frames);
    }
    if (s === after) return out;
  }
  throw new Error('unreachable');
}

const day = dayOf(N, { seed: 5 });
const act = (s: GameState, a: Action, now = 1000) => {
  const r = applyAction(s, a, now);
  // A refused command must fail here, or a test could mistake its unchanged state for a change
  // that concerns nobody.
  expect(r.effects.filter((e) => e.signal === 'error')).toEqual([]);
  return r.state;
};
const someone = ids.find((id) => day.players[id].role === 'agent' && id !== 'host')!;
const witness = ids.find((id) => day.players[id].role === 'agent' && id !== someone && id !== 'host')!;

describe('view frames of a broadcast', () => {
  it('give everyone who needs the same patch one frame object', () => {
    const dead = edit(day, (c) => Object.assign(c.players[someone], { alive: false, diedBy: 'kill' }));
    const frames = broadcastAfter(dead, act(dead, { type: 'setConnected', playerId: witness, connected: false }));
    const living = ids.filter((id) => id !== someone);
    const first = frames.get(living[0])!;
    expect(first).toHaveLength(1);
    // This includes the witness, whose own record did change: their personal part is rebuilt,
    // comes out as the same text and adds no second frame.
    for (const id of living) expect(frames.get(id)).toEqual([first[0]]);
    // Identity matters beyond equal text: patches are cached by kind of viewer, and interning by
    // text joins kinds whose patch reads the same.
    for (const id of living) expect(frames.get(id)![0]).toBe(first[0]);
    // The out player sees every role, so their player list, and patch, differ.
    expect(frames.get(someone)![0]).not.toBe(first[0]);
    expect(frames.get(someone)![0].text).toMatch(/^\{"t":"patch","keys":\{"players":/);
  });

  it('tell only the Protector when last night\'s shield changes', () => {
    const protector = ids.find((id) => day.players[id].role === 'protector')!;
    // As the engine's dawn does it: the seats' records stay the same objects.
    const frames = broadcastAfter(day, { ...day, lastShieldedId: witness });
    // No player record changes here, so the Protector's part is rebuilt only because the last
    // shield is compared as well. For other roles that value is null in both rounds.
    expect(ids.filter((id) => frames.get(id)!.length > 0)).toEqual([protector]);
    expect(JSON.parse(frames.get(protector)![0].text).keys.you.lastShieldedId).toBe(witness);
  });

  it('send a personal change only to those it concerns, each their own frame', () => {
    const task = day.players[someone].tasks[0].id;
    const frames = broadcastAfter(day, act(day, { type: 'requestWitness', playerId: someone, taskId: task, witnessId: witness }));
    const got = ids.filter((id) => frames.get(id)!.length > 0);
    expect(got.sort()).toEqual([someone, witness].sort());
    expect(frames.get(witness)!.map((f) => Object.keys(JSON.parse(f.text).keys))).toEqual([['witnessRequests']]);
    // The request sits in its own list until answered, so neither seat gets a player list or a
    // personal record with it.
    expect(frames.get(someone)!.map((f) => Object.keys(JSON.parse(f.text).keys))).toEqual([['myPendingRequest']]);
  });

  it('send each seat a whole view of its own when the phase changes, as the plain path does', () => {
    const night = act(day, { type: 'tick' }, day.phaseEndsAt!);
    const frames = broadcastAfter(day, night);
    const texts = new Map<string, Map<string, string>>();
    // This first pass only fills texts with what each seat has been sent, so that the second has
    // something to compare with.
    for (const id of ids) plainFrames(viewFor(day, id), texts, id, false, 1);
    for (const id of ids) {
      expect(frames.get(id)!.map((f) => f.text)).toEqual(plainFrames(viewFor(night, id), texts, id, false, 2));
    }
    // A whole view holds the seat's own record, so it is not interned: eight seats, eight objects.
    expect(new Set(ids.map((id) => frames.get(id)![0])).size).toBe(N);
  });
});
