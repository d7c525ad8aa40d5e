// Three relay processes behind HAProxy on loopback, configured from deploy/haproxy.cfg: codes
// spread over the instances, a table meets on one, and tables on an instance that is killed or
// drained move to the others and play on.
import { mulberry32 } from '../src/engine';
import { makeGameCode, RelayClientTransport, RelayServerTransport, type Conn } from '../src/transport';
import { nodeWsFactory } from '../tools/bot-player';
import { findHaproxy, startCluster, type Cluster, type RelayInstance } from '../tools/relay-cluster-run';
import { runTable, type TableResult } from '../tools/table-run';

const HAPROXY = findHaproxy();
if (!HAPROXY) console.warn('HAProxy is not installed (Debian: apt-get install haproxy): the relay cluster tests are skipped');
const describeWithHaproxy = HAPROXY ? describe : describe.skip;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(cond: () => boolean | Promise<boolean>, label: string, ms = 15000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${label}`);
    await wait(50);
  }
}

/** One counter or gauge line of a relay's /metrics. */
function metric(text: string, series: string): number {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

const codesOf = (n: number, from: number) => Array.from({ length: n }, (_, i) => makeGameCode(mulberry32(from + i)));

function countBy(placement: Map<string, string>): Record<string, number> {
  const n: Record<string, number> = {};
  for (const r of placement.values()) n[r] = (n[r] ?? 0) + 1;
  return n;
}

describeWithHaproxy('relays behind HAProxy', () => {
  let cluster: Cluster;
  const stops: Array<() => void> = [];
  beforeEach(async () => {
    cluster = await startCluster({ relays: 3, haproxy: HAPROXY! });
  }, 30_000);
  afterEach(async () => {
    for (const s of stops.splice(0)) s();
    await cluster.stop();
  }, 30_000);

  function host(code: string, secret?: string) {
    const t = new RelayServerTransport(code, nodeWsFactory, cluster.url, secret);
    const accepted: Conn[] = [];
    t.onConnection((c) => accepted.push(c));
    stops.push(() => t.stop());
    return { t, accepted };
  }
  async function client(code: string): Promise<Conn> {
    const conn = await new RelayClientTransport(code, nodeWsFactory, cluster.url, 3000).connect();
    stops.push(() => conn.close());
    return conn;
  }

  it('spreads many codes over the instances, and a table\'s host, players and successor meet on one', async () => {
    const codes = codesOf(40, 100);
    const hosts = codes.map((code) => host(code));
    await Promise.all(hosts.map((h) => h.t.start()));
    await until(() => hosts.every((h) => h.t.fanout), 'every room ready');
    const placement = await cluster.placement();
    expect([...placement.keys()].sort()).toEqual([...codes].sort());
    const spread = countBy(placement);
    expect(Object.keys(spread).sort()).toEqual(['relay1', 'relay2', 'relay3']);
    const health = await Promise.all(cluster.relays.map((r) => r.health()));
    expect(health.map((h) => h.rooms)).toEqual(cluster.relays.map((r) => spread[r.name]));

    // A player reaches the room only on the host's instance: elsewhere it would find no game.
    for (const code of codes) await client(code);
    await until(() => hosts.every((h) => h.accepted.length === 1), 'one player in every room');

    // A successor with the table's secret lands on the same instance and waits for the room.
    const some = hosts.slice(0, 6);
    const successors = some.map((h) => host(h.t.code, h.t.secret));
    await Promise.all(successors.map((s) => s.t.start()));
    const waiting = async () => {
      const texts = await Promise.all(cluster.relays.map((r) => r.metrics()));
      return texts.reduce((n, text) => n + metric(text, 'murlo_relay_sockets{role="waiting"}'), 0);
    };
    await until(async () => (await waiting()) === some.length, 'the successors judged and waiting');
    expect(successors.every((s) => !s.t.fanout)).toBe(true);
    for (const h of some) h.t.stop();
    await until(() => successors.every((s) => s.t.fanout), 'the successors hosting');
    for (const s of successors) await client(s.t.code);
    await until(() => successors.every((s) => s.accepted.length === 1), 'a player with every successor');
    expect(countBy(await cluster.placement())).toEqual(spread);
  }, 60_000);

  it('keeps tables that moved off a drained instance where they are when it comes back', async () => {
    const codes = codesOf(24, 300);
    const hosts = codes.map((code) => host(code));
    await Promise.all(hosts.map((h) => h.t.start()));
    await until(() => hosts.every((h) => h.t.fanout), 'every room ready');
    const before = await cluster.placement();
    const drained = cluster.relays.find((r) => countBy(before)[r.name] > 0)!;
    const moved = codes.filter((c) => before.get(c) === drained.name);
    drained.kill('SIGTERM');
    expect(await drained.exited).toBe(0);
    await until(async () => {
      const now = await cluster.placement();
      return moved.every((c) => now.get(c) !== drained.name) && hosts.every((h) => h.t.fanout);
    }, 'the drained tables hosted elsewhere');
    await drained.start();
    await until(async () => (await cluster.checks()).get(drained.name) === 'UP', 'HAProxy sending to the instance again');
    // Every table, moved or not, is still found by a player who dials it now.
    for (const code of codes) await client(code);
    expect((await drained.health()).rooms).toBe(0);
  }, 60_000);

  it('moves the tables of a killed and of a drained instance to a live one; every table plays to its end in the same seats', async () => {
    const PLAYERS = 5;
    const seeds = [11, 12, 13, 14, 15, 16, 17, 18];
    // When each bot was (re)seated, per table.
    const connectedAt = new Map<number, Array<{ bot: string; at: number }>>();
    // When each table's game was over.
    const endedAt = new Map<number, number>();
    const underWay = new Set<number>();
    const games: Array<Promise<TableResult>> = seeds.map((seed) => {
      connectedAt.set(seed, []);
      const startedAt = Date.now();
      return runTable({
        players: PLAYERS,
        via: 'relay',
        relayUrl: cluster.url,
        seed,
        speed: 10,
        stepMs: 400,
        timeoutMs: 120_000,
        onPhase: (phase) => phase !== 'lobby' && underWay.add(seed),
        log: (line) => {
          const m = /^(Bot \d+): connected$/.exec(line);
          if (m) connectedAt.get(seed)!.push({ bot: m[1], at: Date.now() });
        },
      }).then((r) => {
        endedAt.set(seed, startedAt + r.gameMs);
        return r;
      });
    });
    const codes = seeds.map((s) => makeGameCode(mulberry32(s)));
    await until(() => seeds.every((s) => connectedAt.get(s)!.length >= PLAYERS - 1), 'every table seated', 30_000);
    await until(() => underWay.size === seeds.length, 'every game under way');
    const before = await cluster.placement();
    const load = countBy(new Map(codes.map((c) => [c, before.get(c)!])));
    const byLoad = [...cluster.relays].sort((a, b) => (load[b.name] ?? 0) - (load[a.name] ?? 0));
    const [killed, drained, survivor] = byLoad as [RelayInstance, RelayInstance, RelayInstance];
    expect(load[killed.name]).toBeGreaterThan(0);
    expect(load[drained.name]).toBeGreaterThan(0);
    const survivorOwn = load[survivor.name] ?? 0;

    const killedAt = Date.now();
    killed.kill('SIGKILL');
    // The second instance goes once the first is known to be gone and its tables play elsewhere.
    await until(async () => {
      const [checks, now] = await Promise.all([cluster.checks(), cluster.placement()]);
      return checks.get(killed.name) === 'DOWN' && seeds.every((s, i) => before.get(codes[i]) !== killed.name || endedAt.has(s) || now.get(codes[i]) !== killed.name);
    }, 'the killed instance\'s tables hosted elsewhere');
    const drainedAt = Date.now();
    drained.kill('SIGTERM');
    expect(await drained.exited).toBe(0);

    const results = await Promise.all(games);
    const after = await cluster.placement();
    for (const [i, r] of results.entries()) {
      expect(r.won).toBe(true);
      // Seats are kept: every bot ends in one of the table's first seats, never refused, holding
      // the host's final view (one still redialling when the host closed the table missed its "bye").
      expect(r.bots.map((b) => b.playerId).sort()).toEqual(Array.from({ length: PLAYERS - 1 }, (_, k) => `p${k + 2}`).sort());
      expect(r.bots.filter((b) => !['bye: Host ended the game', 'table closed'].includes(b.reason)).map((b) => b.reason)).toEqual([]);
      expect(r.bots.map((b) => b.view?.phase)).toEqual(r.bots.map(() => 'ended'));
      expect(r.viewMismatches).toEqual([]);
    }
    // Every table still playing when its instance went moved to a live one, and every one of its
    // players was seated there again.
    const moved = seeds.filter((seed, i) => {
      const went = before.get(codes[i]) === killed.name ? killedAt : before.get(codes[i]) === drained.name ? drainedAt : null;
      if (went === null || endedAt.get(seed)! < went) return false;
      expect(after.get(codes[i])).not.toBe(before.get(codes[i]));
      const again = new Set(connectedAt.get(seed)!.filter((c) => c.at > went).map((c) => c.bot));
      expect(again.size).toBe(PLAYERS - 1);
      return true;
    });
    expect(moved.length).toBeGreaterThan(0);
    const m = await survivor.metrics();
    // The survivor opened one room for each table that ended up there, its own and those that moved.
    const endedOnSurvivor = codes.filter((c) => after.get(c) === survivor.name).length;
    expect(endedOnSurvivor).toBeGreaterThan(survivorOwn);
    expect(metric(m, 'murlo_relay_rooms_opened_total{how="new"}')).toBe(endedOnSurvivor);
    expect(metric(m, 'murlo_relay_messages_forwarded_total{direction="to_client"}')).toBeGreaterThan(0);
    expect(metric(m, 'murlo_relay_bytes_forwarded_total{direction="to_host"}')).toBeGreaterThan(0);
    expect(metric(m, 'murlo_relay_rooms')).toBe(0);
  }, 180_000);
});
