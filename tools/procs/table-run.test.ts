/*
 * Checks how move-to-view times are worked out from phones' event logs, without starting a
 * process. Host, mover and watcher are plain event lists, passed to `measureLatency` with the
 * times at which a host went.
 */
import { measureLatency } from './table-run';
import type { PhoneProcess } from './phone-process';
import type { StampedEvent } from './protocol';

const phoneWith = (events: StampedEvent[]) => ({ events }) as unknown as PhoneProcess;

describe('measureLatency', () => {
  // p2 moves at 100 and at 900; the host adopts both; p3's phone shows the results.
  const host = phoneWith([
    { ev: 'hosting', code: 'ABCD', port: 1, playerId: 'host', seed: 'a1', cursor: 0, at: 0 },
    { ev: 'adopted', pid: 'p2', adoptedAt: 110, must: ['p3'], at: 110 },
    { ev: 'adopted', pid: 'p2', adoptedAt: 910, must: ['p3'], at: 910 },
  ]);
  const mover = phoneWith([
    { ev: 'status', status: 'connected', playerId: 'p2', at: 0 },
    { ev: 'move', pid: 'p2', at: 100 },
    { ev: 'move', pid: 'p2', at: 900 },
  ]);

  it.each([
    ['no host went', [], [30, 5100]],
    // The second move's only view came from a successor, after the host had gone.
    ['the host went between a move and its view', [1000], [30]],
  ])('times each move to the last view it changed when %s', (_label, goneAt, expected) => {
    // The first move, adopted at 110, is first shown at 130: 130 - 100 = 30. The second, adopted
    // at 910, needs the view at 6000: 6000 - 900 = 5100. With a host gone at 1000, that view
    // belongs to a later era and the sample is dropped.
    const watcher = phoneWith([
      { ev: 'status', status: 'connected', playerId: 'p3', at: 0 },
      { ev: 'view', hostNow: 120, at: 130 },
      { ev: 'view', hostNow: 6000, at: 6000 },
    ]);
    const r = measureLatency([host, mover, watcher], goneAt);
    expect(r.count).toBe(expected.length);
    expect(r.p99Ms).toBe(Math.max(...expected));
  });

  it('pairs moves with adoptions within one host only, so a move the old host never adopted does not shift the rest', () => {
    const lost = phoneWith([
      { ev: 'status', status: 'connected', playerId: 'p2', at: 0 },
      { ev: 'move', pid: 'p2', at: 950 }, // sent just before the host went; never adopted
      { ev: 'move', pid: 'p2', at: 5000 },
    ]);
    const successor = phoneWith([
      { ev: 'hosting', code: 'ABCD', port: 2, playerId: 'p4', seed: 'a1', cursor: 0, at: 4000 },
      { ev: 'adopted', pid: 'p2', adoptedAt: 5010, must: ['p3'], at: 5010 },
    ]);
    const watcher = phoneWith([
      { ev: 'status', status: 'connected', playerId: 'p3', at: 0 },
      { ev: 'view', hostNow: 5020, at: 5040 },
    ]);
    // The move at 950 stays in the first era's queue, so the adoption at 5010 takes the one at
    // 5000: 5040 - 5000 = 40. A shared queue would give 5040 - 950 = 4090.
    expect(measureLatency([successor, lost, watcher], [1000])).toEqual({ count: 1, medianMs: 40, p99Ms: 40 });
  });
});
