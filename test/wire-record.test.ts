// Every frame of one scripted game, in both directions, recorded off the in-memory wire. The
// recording's hash is printed with WIRE_HASH=1, so that a change meant to keep the wire as it is
// can be compared with the code before it; the checks below hold for any version of the wire.
import { createHash } from 'node:crypto';
import { mulberry32, type PlayerView } from '../src/engine';
import { readClientMessage, readHostMessage } from '../src/protocol/validate';
import { encodeClientFrame, encodeHostFrame } from '../src/protocol/frames';
import { HubTable, advance, settle } from '../src/protocol/test-kit';
import type { ClientTransport, Conn } from '../src/transport';
import { BRISK_RULES, newMemory, nextMove } from '../tools/bot-policy';

// Seat tokens and successor keys come from the random port: a counter makes them repeatable.
let mockCounter = 0;
function mockBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  for (let i = 0; i < count; i++) out[i] = (mockCounter++ * 151 + 7) & 0xff;
  return out;
}
jest.mock('../src/platform/random', () => ({ random: { randomBytes: mockBytes } }));
// The key shares' library draws from its own source.
jest.mock('shamir-secret-sharing/csprng', () => ({ getRandomBytes: mockBytes }));

const T0 = 1_800_000_000_000;
const NAMES = ['Ana', 'Ben', 'Cy', 'Dot', 'Eli', 'Fay', 'Gus'];

/** Every line sent, as "c{seat}>" (client to host) or "h{seat}>" (host to client) and its text. */
async function recordGame(): Promise<string[]> {
  jest.useFakeTimers({ now: T0 });
  mockCounter = 0;
  const lines: string[] = [];
  const t = new HubTable({ seed: 99, now: () => Date.now() });
  const wired = (i: number) => (): ClientTransport => {
    const inner = t.hub.makeClient();
    return {
      connect: async () => {
        const conn = await inner.connect();
        let heard = false;
        const spied: Conn = {
          send: (text) => {
            lines.push(`c${i}>${text}`);
            conn.send(text);
          },
          close: () => conn.close(),
          // The first listener records; the client's own reader is one of several.
          onLine: (f) => {
            const first = !heard;
            heard = true;
            conn.onLine((text) => {
              if (first) lines.push(`h${i}>${text}`);
              f(text);
            });
          },
          onClose: (f) => conn.onClose(f),
        };
        return spied;
      },
    };
  };
  await t.host.start();
  t.host.actLocal({ type: 'updateSettings', patch: { ...BRISK_RULES, tasksPerPlayer: 5 } });
  const seats = NAMES.map((name, i) => t.join(name, { face: i % 2 ? '1:2:3:4:0' : undefined }, wired(i)));
  // A phone of another table is refused.
  const stray = t.join('Zed', { gameCode: 'QQQQ' }, wired(NAMES.length));
  await advance(200);
  seats[1].client.sendPhoto('ph1', 'QUJD'.repeat(10), 'QUI=');
  await advance(200);
  seats[2].client.requestPhotos(['ph1', 'nope']);
  seats[3].client.sync();
  t.host.actLocal({ type: 'start' });
  const rnd = mulberry32(5);
  const mems = seats.map(() => newMemory());
  const hostMem = newMemory();
  for (let step = 0; step < 4000 && t.host.state.phase !== 'ended'; step++) {
    await advance(250);
    t.host.tick();
    if (step % 20 === 0) t.host.ping();
    if (step === 12) seats[4].client.send({ type: 'emergency' });
    seats.forEach((s, i) => {
      const view = s.client.view as PlayerView | null;
      const move = view && nextMove(view, rnd, mems[i], Date.now(), Date.now());
      if (move) s.client.send(move);
    });
    const hostView = t.local[t.local.length - 1]?.view;
    const move = hostView && nextMove(hostView, rnd, hostMem, Date.now(), Date.now());
    if (move) t.host.actLocal(move);
  }
  await advance(6000);
  t.host.handoffAndStop('Host ended the game');
  await settle();
  t.closeAll();
  stray.client.close();
  await advance(1000);
  jest.useRealTimers();
  return lines;
}

describe('the wire of a scripted game', () => {
  let first: string[];
  beforeAll(async () => {
    first = await recordGame();
    if (process.env.WIRE_HASH === '1') {
      const hash = createHash('sha256').update(first.join('')).digest('hex');
      const kinds = new Map<string, number>();
      for (const l of first) for (const f of l.slice(l.indexOf('>') + 1).split('\n').filter(Boolean)) {
        const k = `${l[0]}:${(JSON.parse(f) as { t: string }).t}`;
        kinds.set(k, (kinds.get(k) ?? 0) + 1);
      }
      process.stdout.write(`wire ${hash} lines=${first.length} ${[...kinds].map(([k, n]) => `${k}=${n}`).join(' ')}\n`);
    }
  }, 60_000);

  it('is the same on a second playing', async () => {
    const again = await recordGame();
    expect(again.length).toBe(first.length);
    expect(again.join('')).toBe(first.join(''));
  }, 60_000);

  it('reads back and writes out to the same text, each frame by its own direction', () => {
    const frames = first.flatMap((l) => l.slice(l.indexOf('>') + 1).split('\n').filter(Boolean).map((f) => [l[0], f] as const));
    // The script reaches every message of both directions but the succession's resume.
    const kinds = [...new Set(frames.map(([dir, f]) => `${dir}:${(JSON.parse(f) as { t: string }).t}`))];
    expect(kinds).toEqual(
      expect.arrayContaining([
        ...['c:hello', 'c:act', 'c:pong', 'c:sync', 'c:photo', 'c:photoReq', 'c:shout'],
        ...['h:welcome', 'h:state', 'h:patch', 'h:signal', 'h:ping', 'h:err', 'h:photo', 'h:succ', 'h:keyShare', 'h:handoff', 'h:ack'],
      ]),
    );
    const drift: string[] = [];
    for (const [dir, f] of frames) {
      const m: unknown = JSON.parse(f);
      if (dir === 'h') {
        const read = readHostMessage(m);
        if (!read || encodeHostFrame(read) !== `${f}\n`) drift.push(f);
      } else {
        // A stray phone's hello is read at its own table, so that its fields are read too.
        const code = (m as { gameCode?: unknown }).gameCode;
        const read = readClientMessage(m, typeof code === 'string' ? code.toUpperCase() : 'WXYZ');
        if (!read || read.t === 'mismatch' || read.t === 'watch' || encodeClientFrame(read) !== `${f}\n`) drift.push(f);
      }
    }
    expect(drift.slice(0, 3)).toEqual([]);
  });
});
