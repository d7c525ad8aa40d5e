import { HubTable, advance, settle } from '../../src/protocol/test-kit';
import { watchAdoptions, type Adoption } from './adoptions';

let t: HubTable;
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => {
  t?.closeAll();
  jest.useRealTimers();
});

describe('the table tool notes which phones must show each action', () => {
  it.each([0, 120])('in the order applied, with the seats of the round that carried it (broadcasts paced to %i ms)', async (every) => {
    t = new HubTable({ broadcastEveryMs: every });
    const [a, b, c] = [t.join('Ana'), t.join('Ben'), t.join('Cy')];
    await advance(500);
    const got: Adoption[] = [];
    watchAdoptions(t.host, (x) => got.push(x));
    const from = t.seats.map((s) => s.rx.length);
    // Dares reach the lobby's player list of every phone; Ben may not kick anyone. When paced,
    // Cy's dares open the window, and Ana's and Ben's wait for the next round together.
    t.act(c, { type: 'submitTasks', texts: ['three', 'four'] });
    await settle();
    t.act(a, { type: 'submitTasks', texts: ['one', 'two'] });
    t.act(b, { type: 'kick', targetId: 'p2' });
    await settle();
    await advance(200);
    expect(got.map((x) => [x.pid, x.must])).toEqual([
      ['p4', ['p2', 'p3', 'p4']],
      ['p2', ['p2', 'p3', 'p4']],
      ['p3', []],
    ]);
    // Every phone named was indeed sent the change after it was adopted.
    for (const [i, s] of t.seats.entries()) expect(s.rx.slice(from[i]).some((m) => m.t === 'patch')).toBe(true);
    expect(got[0].adoptedAt).toBeLessThanOrEqual(Date.now());
  });
});
