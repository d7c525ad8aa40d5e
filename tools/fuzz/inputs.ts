// Hostile inputs for a host, drawn from a seeded generator: what a phone on the same Wi-Fi or
// a client of the public relay could send. None of them is a move its seat may make.
import { mulberry32, type Rng } from '../../src/engine';
import { ACTION_TYPES as KNOWN_TYPES } from '../../src/engine/validate';
import { PHOTO_CHUNK_CHARS } from '../../src/protocol';

/** Which link an input goes out on. */
export type Lane =
  /** A seated TCP link that reads what the host sends. */
  | 'seated'
  /** A seated TCP link that never reads. */
  | 'deaf'
  /** A fresh TCP link that has not said hello (or was refused). */
  | 'unseated'
  /** A seated client of the relay room. */
  | 'relay'
  /** Many fresh TCP links at once, each saying the same hello (a seat's own token), then gone. */
  | 'storm';

export interface Input {
  kind: Kind;
  lane: Lane;
  /** What is written: text, or raw bytes. A frame ends with its own line feed. */
  data: string | Buffer;
}

export const KINDS = [
  'bytes',
  'utf8',
  'longLine',
  'brokenJson',
  'mistyped',
  'protoKeys',
  'deep',
  'outOfOrder',
  'otherSeats',
  'sessionOnly',
  'tokenGuess',
  'photoFlood',
  'photoReq',
  // Moves a modified phone may make within the frames: guessing, claiming, flooding.
  'codeGuess',
  'nameClaim',
  'syncFlood',
  'reseatStorm',
  'photoReask',
  'junkThumb',
] as const;
export type Kind = (typeof KINDS)[number];

/** How often each kind is drawn; long lines and big photo requests cost megabytes each. */
const WEIGHTS: Record<Kind, number> = {
  bytes: 10,
  utf8: 8,
  longLine: 0.05,
  brokenJson: 12,
  mistyped: 14,
  protoKeys: 10,
  deep: 3,
  outOfOrder: 10,
  otherSeats: 14,
  sessionOnly: 5,
  tokenGuess: 8,
  photoFlood: 5,
  photoReq: 1,
  codeGuess: 8,
  nameClaim: 2,
  syncFlood: 3,
  reseatStorm: 0.2,
  photoReask: 3,
  junkThumb: 3,
};

// A move that is legitimate from any seat by day would change the game: it is never sent.
const LEGITIMATE_BY_DAY = new Set(['emergency']);
const ACTION_TYPES = [...KNOWN_TYPES, 'fly', '', 'constructor', '__proto__', 'toString'].filter((t) => !LEGITIMATE_BY_DAY.has(t));

export interface Targets {
  gameCode: string;
  /** Seat ids of the other players (honest ones and the host). */
  others: string[];
  /** Ids of photos the host holds, for requests. */
  photoIds: string[];
  /** Each other seat's handshake code today, so a guess can be the right one once it no longer may work. */
  codes: Record<string, string>;
  /** The attacking seat's own dares, to ask witnesses for. */
  ownTasks: string[];
  /** Names at the table, to claim seats by. */
  names: string[];
}

/**
 * Wrong codes sent for a witness before the right one may follow. The host shuts a witness after
 * three; a few more cover guesses lost on a link the host closed meanwhile.
 */
const LOCKED_AFTER = 8;

const frame = (m: unknown) => `${JSON.stringify(m)}\n`;

export class InputSource {
  private readonly rnd: Rng;
  private readonly total: number;
  private readonly kinds: Kind[];
  private readonly cumulative: number[];
  /** Codes guessed so far for each witness. */
  private readonly guessed = new Map<string, number>();

  constructor(seed: number) {
    this.rnd = mulberry32(seed);
    this.kinds = [...KINDS];
    let sum = 0;
    this.cumulative = this.kinds.map((k) => (sum += WEIGHTS[k]));
    this.total = sum;
  }

  private int(n: number): number {
    return Math.floor(this.rnd() * n);
  }

  private pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }

  private word(n = 1 + this.int(12)): string {
    let s = '';
    for (let i = 0; i < n; i++) s += 'abcdefghijklmnopqrstuvwxyz0123456789-_'[this.int(38)];
    return s;
  }

  /** A value of any type, sometimes a hostile one. */
  private junk(depth = 0): unknown {
    switch (this.int(depth > 2 ? 8 : 11)) {
      case 0:
        return null;
      case 1:
        return this.rnd() < 0.5;
      case 2:
        return this.pick([0, -1, 1.5, 1e308, -0, 2 ** 53, Number.MAX_SAFE_INTEGER + 2]);
      case 3:
        return this.word();
      case 4:
        return this.pick(['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'host', 'p2', '']);
      case 5:
        return 'x'.repeat(this.int(5000));
      case 6:
        return '\u0000\u2028\ud800';
      case 7:
        return this.pick(['NaN', 'Infinity', '1e999']);
      case 8:
        return [this.junk(depth + 1), this.junk(depth + 1)];
      case 9:
        return { [this.pick(['__proto__', 'constructor', 'a', 'type'])]: this.junk(depth + 1) };
      default:
        return JSON.parse(`{"__proto__":{"polluted":true},"x":${JSON.stringify(this.word())}}`);
    }
  }

  private action(targets: Targets, extra: Record<string, unknown> = {}): Record<string, unknown> {
    const types = ACTION_TYPES;
    const other = () => (this.rnd() < 0.8 ? this.pick(targets.others) : this.junk());
    const a: Record<string, unknown> = {
      type: this.pick(types),
      playerId: other(),
      targetId: other(),
      witnessId: other(),
      actorId: other(),
      bodyId: other(),
      target: other(),
      taskId: this.rnd() < 0.5 ? `x${this.int(40)}` : this.junk(),
      code: this.rnd() < 0.5 ? String(10 + this.int(90)) : this.junk(),
      approve: this.rnd() < 0.5 ? true : this.junk(),
      connected: this.rnd() < 0.5,
      patch: this.rnd() < 0.5 ? { dayLengthSec: 120, proximityMode: 'ble' } : this.junk(),
      texts: [this.word(), this.junk()],
      text: this.junk(),
      index: this.junk(),
      name: this.word(),
      color: '#000000',
      authorId: other(),
      powerTargetId: other(),
      ...extra,
    };
    // Most actions carry only some of the fields.
    for (const k of Object.keys(a)) if (k !== 'type' && this.rnd() < 0.4) delete a[k];
    return a;
  }

  /** The next hostile input. */
  next(targets: Targets): Input {
    const r = this.rnd() * this.total;
    const kind = this.kinds[this.cumulative.findIndex((c) => r < c)] ?? 'bytes';
    const lane: Lane = this.rnd() < 0.08 ? 'relay' : 'seated';
    switch (kind) {
      case 'bytes': {
        const bytes = Buffer.alloc(1 + this.int(512));
        for (let i = 0; i < bytes.length; i++) bytes[i] = this.int(256);
        return { kind, lane: this.rnd() < 0.2 ? 'unseated' : 'seated', data: Buffer.concat([bytes, Buffer.from('\n')]) };
      }
      case 'utf8': {
        const bad = this.pick([[0xc3, 0x28], [0xed, 0xa0, 0x80], [0xff, 0xfe], [0xe2, 0x82], [0xf0, 0x9f, 0x98], [0xc0, 0xaf]]);
        const head = Buffer.from(this.pick(['{"t":"act","a":{"type":"vote","target":"', '{"t":"hello","proto":2,"name":"', '{"t":"']));
        return { kind, lane, data: Buffer.concat([head, Buffer.from(bad), Buffer.from('"}}\n')]) };
      }
      case 'longLine': {
        // Past the parser's bound (the link is closed) or just within it (dropped as bad JSON).
        const n = this.rnd() < 0.5 ? 4 * 1024 * 1024 + 10 : 3 * 1024 * 1024;
        return { kind, lane: 'seated', data: `{"t":"act","a":"${'y'.repeat(n)}\n` };
      }
      case 'brokenJson':
        return {
          kind,
          lane,
          data: `${this.pick(['{', '{"t":', '{"t":"act","a":{', '[1,2', 'nul', '{"t":"hello",}', '}{', '"', "{'t':'sync'}", '{"t":"sync"', '\r', '\t\t'])}\n`,
        };
      case 'mistyped':
        return {
          kind,
          lane,
          data: frame(
            this.pick([
              { t: this.junk() },
              { t: 'act', a: this.junk() },
              { t: 'act', a: { type: this.junk() } },
              { t: 'act', a: [this.action(targets)] },
              { t: 'photo', p: this.junk() },
              { t: 'photoReq', ids: this.junk() },
              { t: 'sync', view: this.junk() },
              { t: 'pong', a: this.action(targets) },
              { t: 'shout', data: this.junk() },
              this.junk(),
            ]),
          ),
        };
      case 'protoKeys':
        return {
          kind,
          lane,
          data: this.pick([
            '{"__proto__":{"t":"act","a":{"type":"kick","targetId":"p2"}}}\n',
            `{"t":"act","a":{"type":"kick","targetId":${JSON.stringify(this.pick(targets.others))},"__proto__":{"playerId":"host"}}}\n`,
            '{"t":"act","a":{"type":"updateSettings","patch":{"__proto__":{"dayLengthSec":120},"constructor":{"prototype":{"x":1}}}}}\n',
            '{"t":"act","a":{"type":"constructor"}}\n',
            '{"t":"act","a":{"type":"toString","playerId":"host"}}\n',
            '{"t":"act","a":{"type":"vote","target":"__proto__"}}\n',
            '{"t":"act","a":{"type":"kick","targetId":"__proto__"}}\n',
            '{"t":"act","a":{"type":"witnessRespond","actorId":"__proto__","taskId":"constructor","approve":true}}\n',
            '{"t":"photoReq","ids":["__proto__","constructor","hasOwnProperty"]}\n',
            '{"t":"photo","p":{"id":"__proto__","seq":0,"total":2,"data":"x"}}\n',
            '{"t":"__proto__"}\n',
            '{"constructor":{"prototype":{"t":"act"}},"t":"sync"}\n',
          ]),
        };
      case 'deep': {
        const n = this.pick([100, 1000, 10_000, 100_000]);
        const nest = '['.repeat(n) + ']'.repeat(n);
        return { kind, lane, data: this.rnd() < 0.5 ? `${nest}\n` : `{"t":"act","a":{"type":"vote","target":${nest}}}\n` };
      }
      case 'outOfOrder':
        return {
          kind,
          lane: this.rnd() < 0.3 ? 'unseated' : lane,
          data: frame(
            this.pick([
              { t: 'state', view: { phase: 'ended' }, hostNow: 0 },
              { t: 'patch', keys: { phase: 'ended' }, hostNow: 0 },
              { t: 'welcome', playerId: 'host', token: 'h-0', hostNow: 0 },
              { t: 'succ', active: true, blob: '{}' },
              { t: 'handoff' },
              { t: 'bye', reason: 'x' },
              { t: 'err', code: 'proto', msg: 'x' },
              { t: 'ping' },
              { t: 'hello', proto: 2, gameCode: targets.gameCode, name: this.word(), color: '#000000', photos: [] },
              { t: 'act', a: this.action(targets) },
              { t: 'photo', p: { id: `o${this.int(99)}`, seq: 1 + this.int(3), total: 4, kind: 'full', data: 'x' } },
            ]),
          ),
        };
      case 'otherSeats':
        return { kind, lane, data: frame({ t: 'act', a: this.action(targets) }) };
      case 'sessionOnly':
        return {
          kind,
          lane,
          data: frame({
            t: 'act',
            a: this.pick([
              { type: 'join', playerId: 'p99', name: this.word(), color: '#000000' },
              { type: 'setConnected', playerId: this.pick(targets.others), connected: false },
              { type: 'tick' },
            ]),
          }),
        };
      case 'tokenGuess':
        return {
          kind,
          lane: 'unseated',
          data: frame(
            this.pick([
              { t: 'hello', proto: 2, gameCode: targets.gameCode, name: this.word(), color: '#000000', token: `k${2 + this.int(9)}-${this.word(8)}`, photos: [] },
              { t: 'hello', proto: 2, gameCode: targets.gameCode, name: this.word(), color: '#000000', token: `h-${this.word(10)}`, photos: [] },
              { t: 'hello', proto: 2, gameCode: 'ZZZZ', name: this.word(), color: '#000000', photos: [] },
              { t: 'hello', proto: 1, gameCode: targets.gameCode, name: this.word(), color: '#000000', photos: [] },
              { t: 'hello', proto: 2, gameCode: targets.gameCode, name: '', color: '#000000', photos: [] },
            ]),
          ),
        };
      case 'photoFlood': {
        const id = `f${this.int(100_000)}`;
        return {
          kind,
          lane,
          data: frame({
            t: 'photo',
            p: this.pick([
              // A photo opened and never finished.
              { id, seq: 0, total: 2 + this.int(364), kind: this.pick(['full', 'thumb']), data: 'Q'.repeat(PHOTO_CHUNK_CHARS) },
              { id, seq: 0, total: 367, data: 'x' },
              { id, seq: 0, total: 2, data: 'x'.repeat(PHOTO_CHUNK_CHARS + 1) },
              { id, seq: 5, total: 2, data: 'x' },
              { id: 'x'.repeat(500), seq: 0, total: 2, data: 'x' },
              { id, seq: 0.5, total: 2.5, data: 'x' },
              { id, seq: 0, total: 1, kind: 'raw', data: 'x' },
            ]),
          }),
        };
      }
      case 'photoReq': {
        const ids = targets.photoIds.length > 0 ? targets.photoIds : ['none'];
        const big = this.pick(ids);
        return {
          kind,
          lane: this.rnd() < 0.7 ? 'deaf' : lane,
          data: frame({ t: 'photoReq', ids: this.rnd() < 0.7 ? Array.from({ length: 50 }, () => big) : Array.from({ length: 60 }, () => this.pick(ids)) }),
        };
      }
      case 'codeGuess': {
        // Wrong digits for a witness until it is shut; then the right ones too, which must fail alike.
        const witnessId = this.pick(targets.others);
        const right = targets.codes[witnessId] ?? '00';
        const tries = this.guessed.get(witnessId) ?? 0;
        const wrong = () => {
          const c = String(10 + this.int(90));
          return c === right ? String(((Number(c) - 9) % 90) + 10) : c;
        };
        const code = tries >= LOCKED_AFTER && this.rnd() < 0.5 ? right : wrong();
        const strike = this.rnd() < 0.3;
        if (!strike && code !== right) this.guessed.set(witnessId, tries + 1);
        const taskId = targets.ownTasks.length > 0 ? this.pick(targets.ownTasks) : 'x0';
        // A strike may never carry the right code: a Double's strike would land once its cooldown is up.
        const a = strike ? { type: 'kill', targetId: witnessId, code: code === right ? wrong() : code } : { type: 'requestWitness', taskId, witnessId, code };
        return { kind, lane: 'seated', data: frame({ t: 'act', a }) };
      }
      case 'nameClaim': {
        // A seat claimed by a name typed as it is, or made to look like it.
        const name = this.pick(targets.names);
        const looks = this.pick([name, ` ${name.toUpperCase()} `, `${name}\u200b`, name.replace(/a/g, '\u0430'), `\u202e${name}`]);
        return { kind, lane: 'unseated', data: frame({ t: 'hello', proto: 2, gameCode: targets.gameCode, name: looks, color: '#000000', photos: [] }) };
      }
      case 'syncFlood':
        return { kind, lane: this.rnd() < 0.5 ? 'deaf' : 'seated', data: '{"t":"sync"}\n'.repeat(50 + this.int(200)) };
      case 'reseatStorm':
        return { kind, lane: 'storm', data: '' };
      case 'photoReask': {
        const ids = targets.photoIds.length > 0 ? targets.photoIds : ['none'];
        return { kind, lane: this.rnd() < 0.5 ? 'deaf' : 'seated', data: frame({ t: 'photoReq', ids: [this.pick(ids)] }).repeat(1 + this.int(20)) };
      }
      case 'junkThumb': {
        const id = `j${this.int(100_000)}`;
        return {
          kind,
          lane,
          data: frame({
            t: 'photo',
            p: this.pick([
              // Whole in one chunk, but no JPEG.
              { id, seq: 0, total: 1, kind: 'thumb', data: 'J'.repeat(1 + this.int(PHOTO_CHUNK_CHARS)) },
              // A JPEG's start, announcing far more than a thumbnail.
              { id, seq: 0, total: 4 + this.int(360), kind: 'thumb', data: `/9j/${'J'.repeat(PHOTO_CHUNK_CHARS - 4)}` },
              // A JPEG's start in one chunk: a thumbnail the host may keep and pass on, once per id.
              { id, seq: 0, total: 1, kind: 'thumb', data: `/9j/${'J'.repeat(this.int(1000))}` },
            ]),
          }),
        };
      }
      default: {
        const never: never = kind;
        return never;
      }
    }
  }
}
