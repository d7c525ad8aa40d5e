// A whole table of headless phones, one process each, over loopback TCP and a relay; optionally
// the host leaves or its process is killed during the day, and the table plays on to the end.
import { createRelayServer, type RelayServer } from '../../relay';
import { PhoneProcess } from './phone-process';
import type { PhoneConfig, PhoneEvent, StampedEvent } from './protocol';

export type Via = 'tcp' | 'relay' | 'mixed';

export interface TableRunOptions {
  players: number;
  via: Via;
  seed?: number;
  /** Kill the host process with SIGKILL during the day. */
  killHostAt?: 'day';
  /** Let the host leave (hand over) during the day, then rejoin as a player. */
  leaveHostAt?: 'day';
  /** How long into the day the host goes. */
  hostGoesAfterMs?: number;
  /** The relay to use; one is started on loopback when none is given. */
  relayUrl?: string;
  /** Bound on the whole run. */
  timeoutMs?: number;
  log?: (line: string) => void;
}

export interface Reseat {
  name: string;
  before: string | null;
  after: string | null;
}

export interface Takeover {
  how: 'kill' | 'leave';
  successor: string;
  /** From the host going to the successor hosting. */
  hostingMs: number;
  /** From the host going to the last remaining player seated again. */
  lastSeatedMs: number;
  reseated: Reseat[];
  before: { seed?: number; cursor?: number };
  after: { seed: number; cursor: number };
  code: { before: string; after: string };
  /** The old host after "Rejoin game": its seat id (leave only). */
  oldHostRejoinedAs?: string | null;
  oldHostStored?: { ip: string | null; gameCode: string; token: string } | null;
}

export interface TableRunResult {
  code: string;
  seatAllMs: number;
  winner: string | null;
  history: string[];
  ended: boolean;
  takeover?: Takeover;
}

type Of<K extends PhoneEvent['ev']> = Extract<StampedEvent, { ev: K }>;
const is =
  <K extends PhoneEvent['ev']>(k: K, extra: (e: Of<K>) => boolean = () => true) =>
  (e: StampedEvent): e is Of<K> =>
    e.ev === k && extra(e as Of<K>);

export async function runTable(opts: TableRunOptions): Promise<TableRunResult> {
  if (opts.players < 3) throw new Error('a table needs at least 3 players');
  if ((opts.killHostAt || opts.leaveHostAt) && opts.via === 'tcp') {
    throw new Error('a take-over needs the relay: without it the players only know the old address');
  }
  const log = opts.log ?? (() => {});
  const seed = opts.seed ?? 7;
  const deadline = Date.now() + (opts.timeoutMs ?? 300_000);
  const left = () => Math.max(1, deadline - Date.now());
  let relay: RelayServer | null = null;
  const phones: PhoneProcess[] = [];
  try {
    let relayUrl: string | null = null;
    if (opts.via !== 'tcp') {
      relayUrl = opts.relayUrl ?? null;
      if (!relayUrl) {
        relay = createRelayServer({ port: 0, host: '127.0.0.1' });
        await relay.listen();
        relayUrl = relay.url();
      }
    }
    const spawnPhone = (config: PhoneConfig) => {
      const p = new PhoneProcess(config);
      phones.push(p);
      return p;
    };
    const t0 = Date.now();
    const host = spawnPhone({ role: 'host', name: 'Host', relayUrl, startAt: opts.players, seed });
    const hosting = await host.waitFor(is('hosting'), Math.min(left(), 30_000));
    log(`host: table ${hosting.code} on 127.0.0.1:${hosting.port}${relayUrl ? ` and ${relayUrl}` : ''}`);

    const bots: PhoneProcess[] = [];
    for (let i = 1; i < opts.players; i++) {
      const overTcp = opts.via === 'tcp' || (opts.via === 'mixed' && i % 2 === 1);
      bots.push(
        spawnPhone({
          role: 'join',
          name: `Bot${i}`,
          ip: overTcp ? '127.0.0.1' : null,
          code: hosting.code,
          dialPort: hosting.port,
          relayUrl,
          seed: seed * 100 + i,
        }),
      );
    }
    const firstSeats = await Promise.all(bots.map((b) => b.waitFor(is('status', (e) => e.status === 'connected'), left())));
    const seatAllMs = Math.max(...firstSeats.map((e) => e.at)) - t0;
    log(`seated: ${opts.players} players in ${seatAllMs} ms (${bots.map((b, i) => `${b.name}=${firstSeats[i].playerId}`).join(' ')})`);

    const day = await host.waitFor(is('phase', (e) => e.phase === 'day'), left());
    log(`day ${day.round} begins (seed ${day.seed}, cursor ${day.cursor})`);

    let takeover: Takeover | undefined;
    let finalHost: PhoneProcess = host;
    const how = opts.killHostAt ? 'kill' : opts.leaveHostAt ? 'leave' : null;
    if (how) {
      await new Promise((r) => setTimeout(r, opts.hostGoesAfterMs ?? 2000));
      const marks = bots.map((b) => b.events.length);
      const hostMark = host.events.length;
      const goneAt = Date.now();
      if (how === 'kill') {
        host.kill('SIGKILL');
        log('host process killed (SIGKILL)');
      } else {
        host.send('leave');
        log('host leaves the table');
      }
      const promoted = await Promise.any(
        bots.map((b, i) => b.waitFor(is('hosting'), left(), marks[i]).then((e) => ({ bot: b, ev: e }))),
      );
      const successor = promoted.bot;
      finalHost = successor;
      const others = bots.filter((b) => b !== successor);
      const reseats = await Promise.all(
        others.map((b) => b.waitFor(is('status', (e) => e.status === 'connected'), left(), marks[bots.indexOf(b)])),
      );
      const lastSeatedAt = Math.max(promoted.ev.at, ...reseats.map((e) => e.at));
      takeover = {
        how,
        successor: successor.name,
        hostingMs: promoted.ev.at - goneAt,
        lastSeatedMs: lastSeatedAt - goneAt,
        reseated: others.map((b, i) => ({
          name: b.name,
          before: firstSeats[bots.indexOf(b)].playerId,
          after: reseats[i].playerId,
        })),
        before: { seed: day.seed, cursor: day.cursor },
        after: { seed: promoted.ev.seed, cursor: promoted.ev.cursor },
        code: { before: hosting.code, after: promoted.ev.code },
      };
      log(
        `takeover: ${successor.name} hosts table ${promoted.ev.code} ${takeover.hostingMs} ms after the host went; ` +
          `last player seated again after ${takeover.lastSeatedMs} ms`,
      );
      if (how === 'leave') {
        const stored = await host.waitFor(is('stored'), left(), hostMark);
        takeover.oldHostStored = stored.record && { ip: stored.record.ip, gameCode: stored.record.gameCode, token: stored.record.token };
        const rejoinMark = host.events.length;
        host.send('rejoin');
        const back = await host.waitFor(is('status', (e) => e.status === 'connected'), left(), rejoinMark);
        takeover.oldHostRejoinedAs = back.playerId;
        log(`old host rejoined as ${back.playerId}`);
      }
    }

    const end = await finalHost.waitFor(is('ended'), left());
    log(`ended: ${end.winner ?? 'nobody'} wins`);
    return { code: hosting.code, seatAllMs, winner: end.winner, history: end.history, ended: true, takeover };
  } finally {
    await Promise.all(phones.map((p) => p.dispose()));
    await relay?.close();
  }
}
