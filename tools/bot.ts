// Joins a table as a headless player through the joining control and plays until the game ends.
// `npm run bot -- --help` lists the options. A bot that is refused, or that reaches no table
// within the client's give-up count of attempts, says why and exits 1.
import { mkdtempSync, rmSync } from 'node:fs';
import { isIPv4 } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineCli, flag, int, text, url } from './cli';
import { relayRoomOpen, tcpReachable } from './net-probe';

const cli = defineCli({
  usage: 'npm run bot -- --name N (--code C | --ip A) [options]',
  about:
    'One headless player: joins a table through the joining control and plays until the game ends.\n' +
    "--code takes a table code or a join code with the host's address; with --ip alone the table code is\n" +
    'asked of that host over LAN discovery (sent to that address only).',
  options: {
    name: text({ help: "the player's name (required)", meta: 'NAME' }),
    code: text({ help: 'table code (KQRT) or join code (KQRT-DAMTAJ1)', meta: 'CODE' }),
    ip: text({ help: "the host's IPv4 address on the local network", meta: 'A', check: (v) => (isIPv4(v) ? null : 'must be an IPv4 address') }),
    relay: url({ schemes: ['ws', 'wss'], help: 'relay to join through (default: EXPO_PUBLIC_RELAY_URL when set)' }),
    port: int({ min: 1, max: 65535, help: "the host's TCP port (default 47811)" }),
    discoveryPort: int({ min: 1, max: 65535, help: "the host's discovery port (default 47810)" }),
    quiet: flag({ help: 'print only the outcome' }),
  },
});

const values = cli.parse().options;
const name = values.name?.trim() || cli.fail('--name is required');
if (!values.ip && !values.code) cli.fail('give --code C or --ip A');

// A bot keeps its rejoin record apart from other bots and from this machine's own phone data.
const dataDir = process.env.MURLO_DATA_DIR ? null : mkdtempSync(join(tmpdir(), 'murlo-bot-'));
if (dataDir) process.env.MURLO_DATA_DIR = dataDir;
const removeDataDir = () => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
};

async function main(): Promise<void> {
  // Loaded after the data directory is chosen: storage reads it when it loads.
  const { REJOIN_GIVE_UP_ATTEMPTS, TCP_PORT, UDP_PORT, printFaults } = await import('../src/protocol');
  const { parseJoinCode, RELAY_URL, relayConfigured, scanForHosts } = await import('../src/transport');
  const { SessionStore, configureSessionNet, currentGameClient, joinGame } = await import('../src/session');
  const { autoplay } = await import('./procs/autoplay');
  const { fnv1a32 } = await import('../src/proximity');

  const parsed = values.code ? parseJoinCode(values.code) : undefined;
  if (values.code && !parsed) {
    removeDataDir();
    cli.fail(`--code takes a table code or a join code, not ${JSON.stringify(values.code)}`);
  }
  const ip = values.ip ?? parsed?.ip ?? null;
  let gameCode = parsed?.gameCode;
  if (!gameCode && ip) {
    const found = await scanForHosts(2000, { target: ip, port: values.discoveryPort ?? UDP_PORT });
    gameCode = found.find((h) => h.ip === ip)?.code ?? found[0]?.code;
    if (!gameCode) throw new Error(`no table answered at ${ip}`);
    console.log(`found table ${gameCode} at ${ip}`);
  }
  const relayUrl = values.relay ?? (relayConfigured() ? RELAY_URL : null);
  const dialPort = values.port ?? TCP_PORT;
  configureSessionNet({
    relayUrl,
    dialPort,
    // Taking the table over, the bot serves where the table's players dial.
    tcpPort: dialPort,
    // A caught fault is a bug, not a refusal: always shown, --quiet or not.
    log: printFaults((line) => console.error(line), `${values.name}: `),
  });
  const say = values.quiet ? () => {} : (line: string) => console.log(line);

  const stop = autoplay(SessionStore, { seed: fnv1a32(name) });
  let lastStatus = '';
  let phase = '';
  let takingOver = false;
  let seat: string | undefined;
  let tookOver = false;
  type Outcome = string | { refused: string };
  const finished = new Promise<Outcome>((resolve) => {
    SessionStore.subscribe((s) => {
      if (s.status !== lastStatus && s.status !== '') {
        lastStatus = s.status;
        if (s.status === 'connected') seat = currentGameClient()?.playerId ?? seat;
        say(`${name}: ${s.status}${s.status === 'connected' ? ` as ${seat}` : ''}`);
      }
      if (s.fatal) resolve({ refused: `was refused: ${s.fatal}` });
      else if (s.role === 'host') {
        if (!tookOver) say(`${name}: took the table over as host`);
        tookOver = true;
      } else if (s.role === 'none') resolve(takingOver && !tookOver ? 'could not take the table over' : 'left');
      else if (s.status === 'closed' && !takingOver) {
        // A successor's client closes as it takes over, and the joining control lets go of it
        // right after: only a client it still holds was ended by its host.
        queueMicrotask(() => {
          const now = SessionStore.getState();
          if (now.role !== 'client' || now.status !== 'closed') return;
          if (currentGameClient() === null) takingOver = true;
          else resolve('the host ended the game');
        });
      }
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
  // A fresh client keeps trying for ever, as a phone on the join screen does; a bot gives up
  // after as many attempts as a rejoin gets, and asks each path why.
  const gaveUp = new Promise<Outcome>((resolve) => {
    const timer = setInterval(() => {
      const client = currentGameClient();
      if (!client || client.everConnected || client.attempts < REJOIN_GIVE_UP_ATTEMPTS) return;
      clearInterval(timer);
      void whyUnreachable(ip, dialPort, relayUrl, gameCode!).then((why) =>
        resolve({ refused: `got no answer from table ${gameCode} after ${client.attempts} attempts: ${why}` }),
      );
    }, 250);
    void finished.then(() => clearInterval(timer));
  });
  const outcome = await Promise.race([finished, gaveUp]);
  stop();
  if (typeof outcome !== 'string') {
    SessionStore.getState().leave();
    throw new Error(`${name} ${outcome.refused}`);
  }
  const reason = outcome;
  const v = SessionStore.getState().view;
  console.log(`${name} (${currentGameClient()?.playerId ?? v?.you.id ?? seat ?? 'never seated'}): ${reason}`);
  if (v?.phase === 'ended') {
    const win = [...(v.history ?? [])].reverse().find((h) => h.kind === 'win');
    console.log(`winner: ${v.winner ?? 'none'}${win ? ` — ${win.text}` : ''}`);
  }
  // The game has ended: a host that became host by succession stays for the others a moment.
  if (SessionStore.getState().role === 'host') await new Promise((r) => setTimeout(r, 1000));
  SessionStore.getState().leave();
}

async function whyUnreachable(ip: string | null, port: number, relayUrl: string | null, code: string): Promise<string> {
  const reasons = await Promise.all([
    ip ? tcpReachable(ip, port).then((why) => why && `the host at ${ip}:${port} ${why}`) : null,
    relayUrl ? relayRoomOpen(relayUrl, code).then((why) => why && `the relay ${relayUrl} ${why}`) : null,
  ]);
  const found = reasons.filter((r): r is string => r !== null);
  return found.length > 0 ? found.join('; ') : 'every path answers now, but the host did not';
}

main()
  .catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  })
  .finally(() => {
    removeDataDir();
    setTimeout(() => process.exit(process.exitCode ?? 0), 300);
  });
