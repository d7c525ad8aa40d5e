// The phone-host benchmark's players: every bot of one table in one process, joining through the
// relay and playing by the handshake codes they read off each other's phones. Reports JSON lines
// on stdout; takes commands on stdin:
//   digits <playerId> <round> <dd>   another phone's digits of that day, as read off its screen
//   measure                          start timing taps (earlier samples are dropped)
//   photos <ms>                      each bot sends two pictures at seeded times within <ms>
//   report                           the taps timed since `measure`
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import { mulberry32, type PlayerView } from '../../src/engine';
import { Bot } from '../bot-player';
import type { DigitsBook } from '../bot-policy';
import { TapTimer } from '../tap-view';

export interface BenchBotsConfig {
  relayUrl: string;
  code: string;
  bots: number;
  seed: number;
  stepMs: number;
  callMeetings: boolean;
  dareEveryMs: number;
  /** Bytes of each picture and of its thumbnail. */
  photoBytes: number;
  thumbBytes: number;
}

export type BenchBotsEvent =
  | { ev: 'seated'; count: number }
  | { ev: 'day'; round: number }
  | { ev: 'sentPhotos'; count: number }
  /** A new phase or meeting stage, as the first bot's phone shows it. */
  | { ev: 'stage'; stage: string; at: number }
  | { ev: 'report'; samples: number[]; taps: number; unanswered: number; refusals: number; wrongCodes: number };

const config = JSON.parse(process.env.MURLO_BENCH_BOTS ?? '{}') as BenchBotsConfig;
const say = (ev: BenchBotsEvent) => process.stdout.write(`${JSON.stringify(ev)}\n`);

/** Each phone's digits of one day, as the players have read them. */
const book = new Map<string, { round: number; code: string }>();
const bookFor =
  (bot: Bot): DigitsBook =>
  (id) => {
    const known = book.get(id);
    return known && known.round === bot.view?.round ? known.code : undefined;
  };

/** A picture as a camera would hand it over: JPEG-headed bytes, as base64 text. */
function jpeg(bytes: number): string {
  const body = randomBytes(Math.max(0, bytes - 6));
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), body, Buffer.from([0xff, 0xd9])]).toString('base64');
}

let measuring = false;
let taps = 0;
let refusals = 0;
let wrongCodes = 0;
const timers: TapTimer[] = [];
const seated = new Set<string>();
let lastDay = 0;
let lastStage = '';
const bots: Bot[] = [];

for (let i = 1; i <= config.bots; i++) {
  const timer = new TapTimer();
  timers.push(timer);
  let bot: Bot | null = null;
  bot = new Bot({
    name: `Bot ${i}`,
    gameCode: config.code,
    relayUrl: config.relayUrl,
    seed: config.seed * 1000 + i,
    stepMs: config.stepMs,
    leaveWhenEnded: false,
    callMeetings: config.callMeetings,
    dareEveryMs: config.dareEveryMs,
    digits: (id) => bookFor(bot!)(id),
    onSeated: (pid) => {
      seated.add(pid);
      say({ ev: 'seated', count: seated.size });
    },
    onMove: (action) => {
      if (!measuring || !bot?.view) return;
      taps += 1;
      timer.sent(action, bot.view);
    },
    onView: (view: PlayerView) => {
      const me = view.you as { id?: string; proximityCode?: string };
      if (typeof me.id === 'string' && me.proximityCode) book.set(me.id, { round: view.round, code: me.proximityCode });
      if (view.phase === 'day' && view.round > lastDay) {
        lastDay = view.round;
        say({ ev: 'day', round: view.round });
      }
      timer.view(view);
      const stage = view.meeting ? `meeting:${view.meeting.stage}` : `${view.phase} ${view.round}`;
      if (i === 1 && stage !== lastStage) {
        lastStage = stage;
        say({ ev: 'stage', stage, at: Date.now() });
      }
    },
    onSignal: (s, msg) => {
      if (s === 'error' || s === 'struck') timer.answered();
      if (measuring && s === 'error') refusals += 1;
      if (measuring && s === 'error' && /wrong code/i.test(msg ?? '')) wrongCodes += 1;
    },
  });
  bots.push(bot.start());
}

function sendPhotos(withinMs: number): void {
  const rnd = mulberry32(config.seed ^ 0x9e3779b9);
  let sent = 0;
  bots.forEach((bot, i) => {
    for (const k of [0, 1]) {
      setTimeout(() => {
        if (!bot.client.conn) return;
        bot.client.sendPhoto(`b${i}-${k}-${Date.now().toString(36)}`, jpeg(config.photoBytes), jpeg(config.thumbBytes));
        sent += 1;
        if (sent === bots.length * 2) say({ ev: 'sentPhotos', count: sent });
      }, Math.floor(rnd() * withinMs));
    }
  });
}

createInterface({ input: process.stdin })
  .on('line', (line) => {
    const [cmd, ...args] = line.trim().split(/\s+/);
    if (cmd === 'digits') book.set(args[0], { round: Number(args[1]), code: args[2] });
    else if (cmd === 'measure') {
      measuring = true;
      taps = 0;
      refusals = 0;
      wrongCodes = 0;
      for (const t of timers) {
        t.samples.length = 0;
        t.unanswered = 0;
      }
    } else if (cmd === 'photos') sendPhotos(Number(args[0]));
    else if (cmd === 'report') {
      measuring = false;
      say({
        ev: 'report',
        samples: timers.flatMap((t) => t.samples),
        taps,
        unanswered: timers.reduce((n, t) => n + t.unanswered, 0),
        refusals,
        wrongCodes,
      });
    } else if (cmd === 'exit') process.exit(0);
  })
  .on('close', () => process.exit(0));
