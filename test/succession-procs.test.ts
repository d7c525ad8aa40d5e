// Host succession for real: every phone is its own process, over loopback TCP and a relay.
// The run's own bound ends it (and its processes) well before the test's.
import { runTable } from '../tools/procs/table-run';

jest.setTimeout(180_000);

describe('a table that survives its host, one process per phone', () => {
  it('goes on under the same code when the host leaves during the day, and the old host rejoins as a player', async () => {
    const r = await runTable({ players: 4, via: 'mixed', seed: 11, speed: 10, leaveHostAt: 'day', timeoutMs: 120_000 });
    const t = r.takeover!;
    expect(t.how).toBe('leave');
    expect(t.code.after).toBe(r.code);
    // A handoff needs no waiting for the host to be missed.
    expect(t.hostingMs).toBeLessThan(5000);
    for (const s of t.reseated) expect(s.after).toBe(s.before);
    expect(t.oldHostStored).toEqual({ ip: null, gameCode: r.code, token: expect.stringMatching(/^h-/) });
    expect(t.oldHostRejoinedAs).toBe('host');
    expect(t.after).toEqual({ seed: t.before.seed, cursor: t.before.cursor });
    expect(r.ended).toBe(true);
    expect(r.winner).not.toBeNull();
  });

  it('is taken over by the successor on its own when the host process is killed, and played to its end', async () => {
    const r = await runTable({ players: 5, via: 'mixed', seed: 5, speed: 10, killHostAt: 'day', timeoutMs: 120_000 });
    const t = r.takeover!;
    expect(t.how).toBe('kill');
    expect(t.code.after).toBe(r.code);
    // The successor waits out 10 s without a frame of the host's own before it takes the table;
    // the host's last frame (a ping at the latest) came less than 5 s before it was killed.
    expect(t.hostingMs).toBeGreaterThanOrEqual(5_000);
    expect(t.hostingMs).toBeLessThan(15_000);
    expect(t.lastSeatedMs).toBeLessThan(30_000);
    expect(t.reseated).toHaveLength(3);
    for (const s of t.reseated) expect(s.after).toBe(s.before);
    expect(t.after).toEqual({ seed: t.before.seed, cursor: t.before.cursor });
    expect(r.ended).toBe(true);
    expect(r.winner).not.toBeNull();
  });
});
