// Which host of a table holds its room: the host term in each claim, and a host judged alive by
// its own frames rather than by pings.
import { CLOSE } from './rooms';
import { SECRET_A, SECRET_B, claimOf, closedWithin, relayPerTest, settle, until, type DialOptions, type Peer } from './test-kit';

const ready = (p: Peer) => p.msgs.some((m) => JSON.parse(m).t === 'ready');

describe('relay host terms', () => {
  const fixture = relayPerTest();
  const { start, peer } = fixture;
  /** A host socket of the SECRET_A table claiming `term` (absent: none given). */
  const dialHost = (term?: number, opts: DialOptions = {}) => peer('/room/KQRT?role=host', { ...opts, first: claimOf(SECRET_A, term) });
  async function serving(term?: number): Promise<Peer> {
    const h = await dialHost(term);
    expect(JSON.parse(await h.next()).t).toBe('ready');
    return h;
  }

  it.each([
    ['below the serving host', 3, 2],
    ['absent, below a serving host of term 1', 1, undefined],
  ])('refuses a host of the table whose term is %s, at once', async (_name, live, stale) => {
    await start({ hostWaitMs: 5000 });
    const h = await serving(live);
    const old = await dialHost(stale);
    expect(await closedWithin(old, 1000)).toBe(CLOSE.staleTerm);
    expect(old.msgs).toEqual([]);
    expect(h.closeCode).toBeNull();
    expect(await fixture.metric('murlo_relay_refusals_total{reason="stale_term",status="4005"}')).toBe(1);
  });

  it('gives the room at once to a host of a newer term; the old host is told it was superseded and its players redial', async () => {
    await start({ hostWaitMs: 5000 });
    const old = await serving();
    const player = await peer('/room/KQRT?role=client');
    const waiting = await dialHost(0);
    await settle(50);
    const t0 = Date.now();
    const next = await dialHost(1);
    expect(JSON.parse(await next.next())).toEqual({ t: 'ready', v: 2 });
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(await closedWithin(old, 1000)).toBe(CLOSE.superseded);
    expect(await player.closed).toBe(CLOSE.hostLeft);
    // A host of the old term waiting for the room is done with as well.
    expect(await closedWithin(waiting, 1000)).toBe(CLOSE.staleTerm);
    expect(ready(waiting)).toBe(false);
    await peer('/room/KQRT?role=client');
    expect(JSON.parse(await next.next()).t).toBe('open');
    expect(await fixture.metric('murlo_relay_refusals_total{reason="superseded",status="4006"}')).toBe(1);
    expect(await fixture.metric('murlo_relay_rooms_opened_total{how="taken_over"}')).toBe(1);
  });

  it('never hands the room back to an older term, even once the newer host is gone', async () => {
    await start({ hostWaitMs: 5000 });
    await serving(0);
    const newer = await dialHost(1);
    await newer.next();
    newer.ws.close();
    await newer.closed;
    await settle();
    const stale = await dialHost(0);
    expect(await closedWithin(stale, 1000)).toBe(CLOSE.staleTerm);
    expect(stale.msgs).toEqual([]);
    // The newer term's own successor is welcome.
    await serving(1);
  });

  it('judges a contender of the first host once that host has claimed, by term as well', async () => {
    await start({ hostWaitMs: 5000 });
    const first = await peer('/room/KQRT?role=host');
    await first.next();
    const second = await dialHost(4);
    await settle(100);
    expect(second.closeCode).toBeNull();
    first.ws.send(claimOf(SECRET_A, 5));
    expect(await closedWithin(second, 1000)).toBe(CLOSE.staleTerm);
    expect(first.closeCode).toBeNull();
  });

  it('does not let a stranger raise the term: a higher term with the wrong secret is a wrong secret', async () => {
    await start({ hostWaitMs: 5000 });
    const h = await serving(0);
    const rogue = await peer('/room/KQRT?role=host', { first: claimOf(SECRET_B, 99) });
    expect(await closedWithin(rogue, 1000)).toBe(CLOSE.wrongSecret);
    expect(h.closeCode).toBeNull();
    // The table's own next term still takes over.
    await serving(1);
    expect(await closedWithin(h, 1000)).toBe(CLOSE.superseded);
  });
});

describe('relay host liveness', () => {
  const fixture = relayPerTest();
  const { start, peer } = fixture;

  /**
   * Answers the relay's probe as every host transport does: a "close" for a cid it does not have.
   * Returns how many it has answered so far.
   */
  function answerProbes(h: Peer): () => number {
    let answered = 0;
    h.ws.on('message', (d) => {
      const m = JSON.parse(d.toString());
      if (m.t !== 'line') return;
      h.ws.send(JSON.stringify({ t: 'close', cid: m.cid }));
      answered++;
    });
    return () => answered;
  }

  it('counts a host that answers pings but sends nothing of its own as gone, and hands the room on', async () => {
    await start({ hostSilenceMs: 400, pingEveryMs: 100, hostWaitMs: 5000 });
    // A frozen page: its pings are answered, nothing else.
    const frozen = await peer('/room/KQRT?role=host', { first: claimOf(SECRET_A) });
    await frozen.next();
    const player = await peer('/room/KQRT?role=client');
    const successor = await peer('/room/KQRT?role=host', { first: claimOf(SECRET_A) });
    const t0 = Date.now();
    expect(await closedWithin(frozen, 2000)).toBe(CLOSE.hostSilent);
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(await player.closed).toBe(CLOSE.hostLeft);
    expect(JSON.parse(await successor.next()).t).toBe('ready');
    expect(await fixture.metric('murlo_relay_refusals_total{reason="host_silent",status="4007"}')).toBe(1);
  });

  it('keeps a quiet host that answers when asked', async () => {
    await start({ hostSilenceMs: 300 });
    const h = await peer('/room/KQRT?role=host', { first: claimOf(SECRET_A) });
    const answered = answerProbes(h);
    // Asked at half the silence each time: four answers span twice the silence it would be closed for.
    await until(() => answered() >= 4 || h.closeCode !== null, 'four probes answered');
    expect(h.closeCode).toBeNull();
    await peer('/room/KQRT?role=client');
  });
});
