// `npm run bot -- --name N (--ip A | --code C) [--relay URL] [--port P] [--discovery-port P] [--quiet]`
// Joins a table as a headless player through the joining control and plays until the game ends.
// --code takes a table code or a join code with the host's address; with --ip alone the table
// code is asked of that host over LAN discovery (sent to that address only).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    name: { type: 'string' },
    ip: { type: 'string' },
    code: { type: 'string' },
    relay: { type: 'string' },
    port: { type: 'string' },
    'discovery-port': { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

function fail(text: string): never {
  console.error(text);
  process.exit(2);
}

// A bot keeps its rejoin record apart from other bots and from this machine's own phone data.
const dataDir = process.env.MURLO_DATA_DIR ? null : mkdtempSync(join(tmpdir(), 'murlo-bot-'));
if (dataDir) process.env.MURLO_DATA_DIR = dataDir;

async function main(): Promise<void> {
  // Loaded after the data directory is chosen: storage reads it when it loads.
  const { TCP_PORT, UDP_PORT, printFaults } = await import('../src/protocol');
  const { parseJoinCode, RELAY_URL, relayConfigured, scanForHosts } = await import('../src/transport');
  const { SessionStore, configureSessionNet, currentGameClient, joinGame } = await import('../src/session');
  const { autoplay } = await import('./procs/autoplay');

  const name = values.name?.trim() || fail('--name is required');
  if (!values.ip && !values.code) fail('give --ip A or --code C');
  const parsed = values.code ? parseJoinCode(values.code) ?? fail(`not a table or join code: ${values.code}`) : undefined;
  const ip = values.ip ?? parsed?.ip ?? null;
  let gameCode = parsed?.gameCode;
  if (!gameCode && ip) {
    const found = await scanForHosts(2000, { target: ip, port: Number(values['discovery-port'] ?? UDP_PORT) });
    gameCode = found.find((h) => h.ip === ip)?.code ?? found[0]?.code;
    if (!gameCode) fail(`no table answered at ${ip}`);
    console.log(`found table ${gameCode} at ${ip}`);
  }
  const relayUrl = values.relay ?? (relayConfigured() ? RELAY_URL : null);
  configureSessionNet({
    relayUrl,
    dialPort: values.port ? Number(values.port) : TCP_PORT,
    // A caught fault is a bug, not a refusal: always shown, --quiet or not.
    log: printFaults((line) => console.error(line), `${values.name}: `),
  });
  const say = values.quiet ? () => {} : (line: string) => console.log(line);

  const stop = autoplay(SessionStore, { seed: hash(name) });
  let lastStatus = '';
  let phase = '';
  const finished = new Promise<string>((resolve) => {
    SessionStore.subscribe((s) => {
      if (s.status !== lastStatus && s.status !== '') {
        lastStatus = s.status;
        say(`${name}: ${s.status}${s.status === 'connected' ? ` as ${currentGameClient()?.playerId}` : ''}`);
      }
      if (s.fatal) resolve(`refused: ${s.fatal}`);
      else if (s.role === 'host') say(`${name}: took the table over as host`);
      else if (s.role === 'none') resolve('left');
      else if (s.status === 'closed') resolve('the host ended the game');
      if (s.view && s.view.phase !== phase) {
        phase = s.view.phase;
        say(`${name}: ${phase}`);
        if (phase === 'ended') resolve('game over');
      }
    });
  });
  joinGame(ip, gameCode!, name, '#86B67F', '0:0:0:0');
  const quit = () => SessionStore.getState().leave();
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
  const reason = await finished;
  stop();
  const v = SessionStore.getState().view;
  console.log(`${name} (${currentGameClient()?.playerId ?? v?.you.id ?? 'never seated'}): ${reason}`);
  if (v?.phase === 'ended') {
    const win = [...(v.history ?? [])].reverse().find((h) => h.kind === 'win');
    console.log(`winner: ${v.winner ?? 'none'}${win ? ` — ${win.text}` : ''}`);
  }
  // The game has ended: a host that became host by succession stays for the others a moment.
  if (SessionStore.getState().role === 'host') await new Promise((r) => setTimeout(r, 1000));
  SessionStore.getState().leave();
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

main()
  .catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  })
  .finally(() => {
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    setTimeout(() => process.exit(process.exitCode ?? 0), 300);
  });
