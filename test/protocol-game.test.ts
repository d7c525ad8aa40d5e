// Whole games over the in-memory hub: one host session, six game clients, paced broadcasts,
// the host's tick and ping loops, and after every quiet step each phone's view checked against
// the host's state.
import type { GameState, Player } from '../src/engine';
import { viewFor } from '../src/engine';
import { HOST_ENDED_REASON } from '../src/protocol';
import { HubTable, advance, openHeld, settle, type Seat } from '../src/protocol/test-kit';

const NAMES = ['Ana', 'Ben', 'Cy', 'Dee', 'Eli', 'Fay'];
let t: HubTable;
let loops: Array<ReturnType<typeof setInterval>> = [];

beforeEach(() => {
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  t = new HubTable({ broadcastEveryMs: 120 });
  loops = [setInterval(() => t.host.tick(), 500), setInterval(() => t.host.ping(), 5000)];
});
afterEach(() => {
  loops.forEach(clearInterval);
  t.closeAll();
  jest.useRealTimers();
});

/** Lets the table run for `ms` and then checks that nobody drifted and nothing leaked. */
async function step(ms = 300): Promise<void> {
  await advance(ms);
  expect(t.drift()).toEqual([]);
  expect(t.violations).toEqual([]);
}

const st = (): GameState => t.host.state;
const living = (): Player[] => st().order.map((id) => st().players[id]).filter((p) => p.alive);
const seatOf = (pid: string): Seat | null => t.seats.find((s) => s.client.playerId === pid && !s.client.closed) ?? null;

/** Acts as a player: through its client, or on the host's own screens. */
function act(pid: string, action: Parameters<HubTable['act']>[1]): void {
  if (pid === t.host.hostId) t.host.actLocal(action);
  else t.act(seatOf(pid)!, action);
}

async function seatEveryone(): Promise<Seat[]> {
  const seats = NAMES.map((n) => t.join(n));
  await step();
  expect(seats.map((s) => s.client.playerId)).toEqual(['p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
  return seats;
}

async function dealAndReveal(): Promise<void> {
  t.host.actLocal({ type: 'updateSettings', patch: { doublesAuto: false, doubles: 1, dayLengthSec: 120, killCooldownSec: 30 } });
  await step();
  for (const id of st().order) act(id, { type: 'submitTasks', texts: [`${id} hops on one foot`, `${id} sings a line`] });
  await step();
  t.host.actLocal({ type: 'start' });
  await step();
  expect(st().phase).toBe('reveal');
  for (const id of st().order) act(id, { type: 'ackRole' });
  await step();
  expect(st().phase).toBe('day');
}

describe('a whole game over the hub', () => {
  it('joins, refuses, deals, runs a day with a witness and a strike, a meeting, a night, the end and "Run it back"', async () => {
    const seats = await seatEveryone();

    // Refused joins, each with its code.
    const refused = [
      t.join('Gus', { gameCode: 'QQQQ' }),
      t.join('ben'),
      t.join('Ivy', { token: 'k99-zzzzzzzz' }),
    ];
    await step();
    expect(refused.map((s) => s.rejected)).toEqual([
      ['badCode:Wrong game code'],
      ['joinFailed:Name already taken'],
      ['unknownToken:That seat is gone, join fresh from the lobby'],
    ]);

    await dealAndReveal();
    // Every phone learned its own role, nobody else's.
    for (const s of seats) {
      const pid = s.client.playerId!;
      expect(s.client.view!.you).toMatchObject({ id: pid, role: st().players[pid].role });
      const others = s.client.view!.players.filter((p) => p.id !== pid);
      expect(others.every((p) => p.role === null)).toBe(true);
    }

    const double = st().order.find((id) => st().players[id].role === 'double')!;
    const crew = st().order.filter((id) => id !== double && id !== t.host.hostId);
    const [actor, witness, victim, reporter] = crew;

    // A dare confirmed by a witness.
    const taskId = st().players[actor].tasks[0].id;
    act(actor, { type: 'requestWitness', taskId, witnessId: witness });
    await step();
    expect(seatOf(witness)!.signals).toContain('witnessRequest');
    act(witness, { type: 'witnessRespond', actorId: actor, taskId, approve: true });
    await step();
    expect(seatOf(actor)!.signals).toContain('witnessResult:approved');
    expect(st().players[actor].tasks[0].done).toBe(true);

    // A link drops in the middle of the day and comes back on its token.
    const dropped = seatOf(reporter)!;
    dropped.conns.at(-1)!.close();
    await step(200);
    expect(st().players[reporter].connected).toBe(false);
    await step(1500);
    expect(st().players[reporter].connected).toBe(true);

    // A strike once the cooldown has passed.
    act(double, { type: 'kill', targetId: victim, code: null });
    await step();
    expect(seatOf(double)!.signals.at(-1)).toBe('error:On cooldown');
    await step(30_000);
    act(double, { type: 'kill', targetId: victim, code: null });
    await step();
    expect(st().players[victim].alive).toBe(false);
    expect(seatOf(victim)!.signals).toContain('eliminated');
    expect(double === t.host.hostId ? t.local.some((l) => l.signals.some((x) => x.s === 'struck')) : seatOf(double)!.signals.includes('struck')).toBe(true);
    // The dead player now sees every role.
    expect(seatOf(victim)!.client.view!.players.every((p) => p.role !== null)).toBe(true);

    // A meeting: reported, gathered, talked over, nobody voted out.
    act(reporter, { type: 'report', bodyId: victim });
    await step();
    expect(st().phase).toBe('meeting');
    for (const s of seats) if (s.client.playerId !== victim) expect(s.signals).toContain('meeting');
    for (const p of living()) act(p.id, { type: 'gatherReady' });
    await step();
    expect(st().meeting!.stage).toBe('discussion');
    for (const p of living()) act(p.id, { type: 'voteReady' });
    await step();
    expect(st().meeting!.stage).toBe('voting');
    for (const p of living()) act(p.id, { type: 'vote', target: 'skip' });
    await step();
    expect(st().meeting!.stage).toBe('results');
    await step(8_500);
    expect(st().phase).toBe('day');

    // The day runs out into the night; the night ballot casts the Double Agent out.
    await step(120_000);
    expect(st().phase).toBe('night');
    for (const p of living()) act(p.id, { type: 'nightAct', targetId: p.id === double ? 'skip' : double });
    await step();
    expect(st().phase).toBe('ended');
    expect(st().winner).toBe('agents');
    for (const s of seats) expect(s.client.view!.history!.length).toBe(st().history.length);

    // "Run it back": the same seats, back in the lobby.
    t.host.actLocal({ type: 'playAgain' });
    await step();
    expect(st().phase).toBe('lobby');
    for (const s of seats) expect(s.client.view!.phase).toBe('lobby');
    expect(t.local.at(-1)!.view.phase).toBe('lobby');
  });

  it('ends by the host, hands over, and the successor continues the game for the others', async () => {
    const seats = await seatEveryone();
    await dealAndReveal();
    t.host.actLocal({ type: 'abort' });
    await step();
    expect(st().phase).toBe('ended');
    expect(seats.every((s) => s.client.view!.winner === null && s.client.view!.phase === 'ended')).toBe(true);
    t.host.actLocal({ type: 'playAgain' });
    await step();

    // The host leaves: p2 is handed the table, takes it over, and everyone else reseats.
    const succ = seats[0];
    const before = await openHeld(succ, seats.slice(1));
    const oldHub = t.hub;
    const handedOver = t.host.handoffAndStop(HOST_ENDED_REASON);
    await settle();
    expect(handedOver).toBe(true);
    expect(succ.rx.at(-1)).toEqual({ t: 'handoff', key: expect.any(String) });
    // What the successor holds opens with the others' shares (or the key the handoff brings), and is the game as handed over.
    const snapshot = JSON.parse(JSON.stringify(await openHeld(succ, seats.slice(1))));
    expect(before!.state.order).toEqual(snapshot.state.order);
    expect(snapshot.state).toEqual(JSON.parse(JSON.stringify(t.host.state)));
    loops.forEach(clearInterval);
    succ.client.close();

    const next = new HubTable({ hostId: 'p2', resume: snapshot, broadcastEveryMs: 120 }, undefined);
    // The others keep dialling the old hub, which now reaches the new host.
    oldHub.server.onConnection(() => {});
    const reseated = seats.slice(1).map((s) => next.join(s.name, { token: s.client.token! }));
    t = next;
    loops = [setInterval(() => t.host.tick(), 500), setInterval(() => t.host.ping(), 5000)];
    await step(500);
    expect(reseated.map((s) => s.client.playerId)).toEqual(['p3', 'p4', 'p5', 'p6', 'p7']);
    expect(t.host.state.players.host).toBeUndefined();
    expect(reseated.every((s) => s.client.view!.hostId === 'p2')).toBe(true);
    seats.slice(1).forEach((s) => s.client.close());
    expect(JSON.stringify(viewFor(t.host.state, 'p3').players.map((p) => p.id))).toBe('["p2","p3","p4","p5","p6","p7"]');
  });
});
