// The host under attack, in its own process so that its memory is its own: a phone hosting
// through the session controls over loopback TCP and the relay. It reports on stdout, one JSON
// line each, and answers commands on stdin: "start", "probe", "exit".
import { createInterface } from 'node:readline';
import { DARE_PACKS, viewFor } from '../../src/engine';
import { SessionStore, configureSessionNet, currentHostSession, startHosting } from '../../src/session';
import { parseQr } from '../../src/transport';
import type { HostEvent } from './protocol';

const relayUrl = process.env.MURLO_FUZZ_RELAY || null;
let exceptions = 0;
const faults: string[] = [];
const fault = (err: unknown) => {
  exceptions += 1;
  if (faults.length < 20) faults.push(err instanceof Error ? (err.stack ?? err.message) : String(err));
};
process.on('uncaughtException', fault);
process.on('unhandledRejection', fault);

function report(ev: HostEvent): void {
  process.stdout.write(`${JSON.stringify(ev)}\n`);
}

configureSessionNet({
  // Faults the session catches count as much as those that escape it.
  log: (_what, err) => fault(err),
  tcpPort: 0,
  tcpHost: '127.0.0.1',
  dialPort: 0,
  discoveryPort: null,
  relayUrl,
  localIp: async () => '127.0.0.1',
});

// A day long enough, and strikes far enough off, that nothing the table does by itself changes
// the game while it is under attack; handshake codes, so closeness is not taken on trust.
const QUIET_RULES = {
  packs: [DARE_PACKS[0].id],
  dayLengthSec: 1800,
  killCooldownSec: 600,
  proximityMode: 'code' as const,
};

let lastPhase = '';
SessionStore.subscribe((s) => {
  const phase = s.view?.phase;
  if (!phase || phase === lastPhase) return;
  lastPhase = phase;
  report({ ev: 'phase', phase });
  if (phase === 'reveal') s.act({ type: 'ackRole' });
});

function probe(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const host = currentHostSession();
  if (!host) return report({ ev: 'fatal', text: 'not hosting' });
  const state = host.state;
  const views: Record<string, unknown> = {};
  for (const pid of state.order) views[pid] = viewFor(state, pid);
  report({
    ev: 'probe',
    phase: state.phase,
    state,
    views,
    seated: host.seatedPlayers(),
    rss: process.memoryUsage().rss,
    memory: process.memoryUsage(),
    peakRss: process.resourceUsage().maxRSS * 1024,
    exceptions,
    faults,
  });
}

const commands = createInterface({ input: process.stdin });
commands.on('line', (line) => {
  const cmd = line.trim();
  try {
    if (cmd === 'start') SessionStore.getState().act({ type: 'start' });
    else if (cmd === 'probe') probe();
    else if (cmd === 'exit') process.exit(0);
  } catch (err) {
    fault(err);
  }
});
commands.on('close', () => process.exit(0));

startHosting('Host', '#5F8FD4', '0:0:0:0').then(
  (host) => {
    SessionStore.getState().act({ type: 'updateSettings', patch: QUIET_RULES });
    report({ ev: 'hosting', code: host.gameCode, port: parseQr(SessionStore.getState().qr ?? '')?.port ?? 0 });
  },
  (err: unknown) => report({ ev: 'fatal', text: err instanceof Error ? err.message : String(err) }),
);
