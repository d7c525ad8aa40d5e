// One headless phone in its own process: hosts or joins through the session controls, plays by
// itself, reports what happens as JSON lines on stdout and takes commands on stdin.
import { createInterface } from 'node:readline';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { mulberry32, viewFor } from '../../src/engine';
import { makeGameCode, parseQr } from '../../src/transport';
import {
  SessionStore,
  configureSessionNet,
  currentGameClient,
  currentHostSession,
  joinGame,
  launchHost,
  loadStoredSession,
  startHosting,
} from '../../src/session';
import { isSessionOnlyAction, printFaults, type HostSession } from '../../src/protocol';
import { autoplay } from './autoplay';
import { tableClock } from './clock';
import type { PhoneConfig, PhoneEvent } from './protocol';

/** Tells two games' secrets apart in a report without printing either. */
function secretTag(secret: string): string {
  return bytesToHex(sha256(utf8ToBytes(secret))).slice(0, 12);
}

const config = JSON.parse(process.env.MURLO_PHONE ?? '{}') as PhoneConfig;

function report(ev: PhoneEvent): void {
  process.stdout.write(`${JSON.stringify({ ...ev, at: Date.now() })}\n`);
}

// Every phone of a table shares the clock's origin, so a successor continues the same game time.
const hostClock = config.speed && config.speed !== 1 ? tableClock(config.clockOrigin ?? Date.now(), config.speed) : undefined;

configureSessionNet({
  tcpPort: 0,
  tcpHost: '127.0.0.1',
  dialPort: config.dialPort ?? 0,
  discoveryPort: null,
  relayUrl: config.relayUrl ?? null,
  localIp: async () => '127.0.0.1',
  hostClock,
  // Faults go to stderr, which the parent passes through.
  log: printFaults((line) => process.stderr.write(`${line}\n`), `${config.name}: `),
});

// Notes, for each player's action, whose view it changed, so the parent can time its arrival.
function measure(host: HostSession): void {
  host.onApplied(({ action, before, after, at }) => {
    if (isSessionOnlyAction(action.type) || !('playerId' in action)) return;
    const must: string[] = [];
    if (after !== before) {
      for (const pid of host.seatedPlayers()) {
        if (JSON.stringify(viewFor(before, pid)) !== JSON.stringify(viewFor(after, pid))) must.push(pid);
      }
    }
    report({ ev: 'adopted', pid: action.playerId, adoptedAt: at, must });
  });
}

let lastRole = 'none';
let lastStatus = '';
let lastPhase = '';
let lastFatal: string | null = null;
SessionStore.subscribe((s, prev) => {
  if (s.role !== lastRole) {
    lastRole = s.role;
    const host = currentHostSession();
    if (s.role === 'host' && host) {
      if (config.measure) measure(host);
      report({
        ev: 'hosting',
        code: host.gameCode,
        port: parseQr(s.qr ?? '')?.port ?? 0,
        playerId: host.hostId,
        seed: secretTag(host.state.secret),
        cursor: host.state.rngCursor,
      });
    } else {
      report({ ev: 'role', role: s.role });
    }
  }
  if (s.role === 'client' && s.status !== lastStatus) {
    lastStatus = s.status;
    report({ ev: 'status', status: s.status, playerId: currentGameClient()?.playerId ?? null });
  }
  if (s.fatal && s.fatal !== lastFatal) report({ ev: 'fatal', text: s.fatal });
  lastFatal = s.fatal;
  const v = s.view;
  if (config.measure && s.role === 'client' && v && v !== prev.view) {
    report({ ev: 'view', hostNow: Date.now() + s.clockOffset });
  }
  if (v && `${v.phase}:${v.round}` !== lastPhase) {
    lastPhase = `${v.phase}:${v.round}`;
    const host = currentHostSession();
    report({ ev: 'phase', phase: v.phase, round: v.round, players: v.players.length, seed: host ? secretTag(host.state.secret) : undefined, cursor: host?.state.rngCursor });
    if (host && v.phase === 'reveal') {
      const { order, players } = host.state;
      report({ ev: 'dealt', roles: order.map((id) => [players[id].name, players[id].role]) });
    }
    if (v.phase === 'ended') {
      report({
        ev: 'ended',
        winner: v.winner,
        history: (v.history ?? []).map((h) => ({ round: h.round, kind: h.kind, text: h.text })),
        rounds: v.round,
        seed: host ? secretTag(host.state.secret) : undefined,
        cursor: host?.state.rngCursor,
      });
    }
  }
});

autoplay(SessionStore, {
  seed: config.seed ?? 1,
  startAt: config.startAt,
  stepMs: config.stepMs,
  hostClock,
  onMove: config.measure
    ? () => {
        const host = currentHostSession();
        const client = currentGameClient();
        // A move made with no link is dropped by the client, so it is not timed.
        const pid = host ? host.hostId : client?.conn ? client.playerId : null;
        if (pid) report({ ev: 'move', pid });
      }
    : undefined,
});

async function begin(): Promise<void> {
  if (config.role === 'host') {
    const color = config.color ?? '#5F8FD4';
    try {
      if (config.gameSeed === undefined) await startHosting(config.name, color, '0:0:0:0');
      else {
        // A repeatable table: the phone's own start draws both from the cryptographic source.
        const code = makeGameCode(mulberry32(config.gameSeed));
        await launchHost(code, { hostId: 'host', hostName: config.name, hostColor: color, hostFace: '0:0:0:0', seed: config.gameSeed });
      }
    } catch (err) {
      report({ ev: 'fatal', text: (err as Error).message });
    }
  } else if (!config.joinOnCommand) join();
}

function join(): void {
  joinGame(config.ip ?? null, config.code ?? '', config.name, config.color ?? '#86B67F', '0:0:0:0');
}

const commands = createInterface({ input: process.stdin });
commands.on('line', (line) => {
  const cmd = line.trim();
  if (cmd === 'join') join();
  else if (cmd === 'leave') {
    SessionStore.getState().leave();
    // The stored session is written without waiting; read it once the write has had its turn.
    setTimeout(() => void loadStoredSession().then((rec) => report({ ev: 'stored', record: rec })), 100);
  } else if (cmd === 'rejoin') {
    void loadStoredSession().then((rec) => {
      if (!rec) return report({ ev: 'fatal', text: 'nothing stored' });
      joinGame(rec.ip, rec.gameCode, rec.name, rec.color, rec.face ?? '0:0:0:0', rec.token);
    });
  } else if (cmd === 'exit') {
    process.exit(0);
  }
});
// The parent going away ends this phone too.
commands.on('close', () => process.exit(0));

void begin();
