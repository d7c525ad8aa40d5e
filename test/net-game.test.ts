// Whole games over real loopback sockets: a host session and bots over TCP, the relay, or both.
import { runTable, type Via } from '../tools/table-run';

const END_TEXTS = [
  'Every task complete, Agents win',
  'All Double Agents unmasked, Agents win',
  'The Doubles reach parity, Doubles win',
];

describe('games on loopback', () => {
  it.each<[Via, number, { tcp: number; relay: number }]>([
    ['tcp', 5, { tcp: 4, relay: 0 }],
    ['relay', 4, { tcp: 0, relay: 3 }],
    ['mixed', 6, { tcp: 3, relay: 2 }],
  ])('over %s with %i players, every bot plays to the end and holds the host\'s final view', async (via, players, paths) => {
    const r = await runTable({ players, via, seed: 7, speed: 40, stepMs: 120, timeoutMs: 60_000 });
    expect(r.paths).toEqual(paths);
    expect(r.won).toBe(true);
    expect(r.winner).not.toBeNull();
    expect(END_TEXTS.includes(r.endText) || /Jester wins$/.test(r.endText)).toBe(true);
    expect(r.history[0].text).toBe('The game began');
    // Seats go by arrival, so the relay's bots may come in after the TCP ones.
    expect(r.bots.map((b) => b.playerId).sort()).toEqual(Array.from({ length: players - 1 }, (_, i) => `p${i + 2}`).sort());
    expect(r.bots.every((b) => b.reason === 'bye: Host ended the game')).toBe(true);
    expect(r.viewMismatches).toEqual([]);
    expect(r.seatMs).toBeGreaterThanOrEqual(0);
    expect(r.latency.count).toBeGreaterThan(0);
    expect(r.latency.p99Ms).toBeGreaterThanOrEqual(r.latency.medianMs);
  }, 70_000);
});
