// The phone-host benchmark's Node host: the app's own hosting control in a process of its own,
// on the relay alone as a browser host is, doing what the bench's browser host does through its
// screens (a dare pack and the dares per player, begin, its role acknowledged, "I saw it" for whoever asks it).
// Reports JSON lines on stdout; takes commands on stdin:
//   begin     start the game
//   usage     this process's CPU time, heap and longest event-loop stall since the last `usage`
import { createInterface } from 'node:readline';
import { SessionStore, configureSessionNet, currentHostSession, startHosting } from '../../src/session';
import { printFaults } from '../../src/protocol';

export interface BenchNodeHostConfig {
  relayUrl: string;
  pack: string;
  dares: number;
  /** How often the host looks at its screen for a witness request, as the bench's browser host does. */
  lookEveryMs: number;
}

export type BenchNodeHostEvent =
  | { ev: 'hosting'; code: string }
  | { ev: 'seated'; count: number }
  | { ev: 'digits'; round: number; code: string }
  | {
      ev: 'usage';
      cpuUs: number;
      heapBytes: number;
      stallMaxMs: number;
      stallsOver50: number;
      stallsOver100: number;
      /** Full pictures and thumbnails the host holds. */
      photos: number;
      thumbs: number;
    }
  | { ev: 'fatal'; text: string };

const config = JSON.parse(process.env.MURLO_BENCH_HOST ?? '{}') as BenchNodeHostConfig;
const say = (ev: BenchNodeHostEvent) => process.stdout.write(`${JSON.stringify(ev)}\n`);

configureSessionNet({
  tcpPort: null,
  discoveryPort: null,
  relayUrl: config.relayUrl,
  handshakeCodesFirst: true,
  localIp: async () => undefined,
  log: printFaults((line) => process.stderr.write(`${line}\n`), 'node host: '),
});

// Stalls: gaps between turns of a 10-ms timer beyond its period, the Node kin of long tasks.
const stalls = { max: 0, over50: 0, over100: 0 };
let lastBeat = performance.now();
setInterval(() => {
  const now = performance.now();
  const stall = now - lastBeat - 10;
  lastBeat = now;
  if (stall > stalls.max) stalls.max = stall;
  if (stall > 50) stalls.over50 += 1;
  if (stall > 100) stalls.over100 += 1;
}, 10).unref();

let cpuMark = process.cpuUsage();
let seated = 0;
let lastDigits = '';
let acked = false;
SessionStore.subscribe((s) => {
  const v = s.view;
  if (!v) return;
  const connected = v.players.filter((p) => p.connected).length;
  if (connected !== seated) {
    seated = connected;
    say({ ev: 'seated', count: connected });
  }
  const me = v.you as { proximityCode?: string };
  if (v.phase === 'day' && me.proximityCode && `${v.round}:${me.proximityCode}` !== lastDigits) {
    lastDigits = `${v.round}:${me.proximityCode}`;
    say({ ev: 'digits', round: v.round, code: me.proximityCode });
  }
  if (v.phase === 'reveal' && !acked) {
    acked = true;
    setTimeout(() => SessionStore.getState().act({ type: 'ackRole' }), 1000);
  }
});

setInterval(() => {
  const v = SessionStore.getState().view;
  const ask = v?.phase === 'day' ? v.witnessRequests[0] : undefined;
  if (ask) SessionStore.getState().act({ type: 'witnessRespond', actorId: ask.actorId, taskId: ask.taskId, approve: true });
}, config.lookEveryMs).unref();

createInterface({ input: process.stdin })
  .on('line', (line) => {
    const cmd = line.trim();
    if (cmd === 'begin') SessionStore.getState().act({ type: 'start' });
    else if (cmd === 'usage') {
      const used = process.cpuUsage(cpuMark);
      cpuMark = process.cpuUsage();
      say({
        ev: 'usage',
        cpuUs: used.user + used.system,
        heapBytes: process.memoryUsage().heapUsed,
        stallMaxMs: Math.round(stalls.max),
        stallsOver50: stalls.over50,
        stallsOver100: stalls.over100,
        photos: currentHostSession()?.photos.size ?? 0,
        thumbs: currentHostSession()?.thumbs.size ?? 0,
      });
      stalls.max = 0;
      stalls.over50 = 0;
      stalls.over100 = 0;
    } else if (cmd === 'exit') process.exit(0);
  })
  .on('close', () => process.exit(0));

startHosting('Host', '#5F8FD4', '0:0:0:0').then(
  () => {
    const host = currentHostSession();
    if (!host) return say({ ev: 'fatal', text: 'no host session' });
    SessionStore.getState().act({ type: 'updateSettings', patch: { packs: [config.pack], tasksPerPlayer: config.dares } });
    say({ ev: 'hosting', code: host.gameCode });
  },
  (err: Error) => say({ ev: 'fatal', text: err.message }),
);
