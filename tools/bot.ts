// `npm run bot -- --name N (--ip A | --code C) [--relay URL] [--port P]`
// Joins a table as a headless player and plays until the game ends. --code takes a table code or
// a join code with the host's address; with --ip alone the table code is asked of that host over
// LAN discovery (sent to that address only).
import { parseArgs } from 'node:util';
import { UDP_PORT } from '../src/protocol';
import { parseJoinCode, RELAY_URL, relayConfigured, scanForHosts } from '../src/transport';
import { Bot } from './bot-player';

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

async function main(): Promise<void> {
  const name = values.name?.trim() || fail('--name is required');
  if (!values.ip && !values.code) fail('give --ip A or --code C');
  const parsed = values.code ? parseJoinCode(values.code) ?? fail(`not a table or join code: ${values.code}`) : undefined;
  const ip = values.ip ?? parsed?.ip;
  let gameCode = parsed?.gameCode;
  if (!gameCode && ip) {
    const found = await scanForHosts(2000, { target: ip, port: Number(values['discovery-port'] ?? UDP_PORT) });
    gameCode = found.find((h) => h.ip === ip)?.code ?? found[0]?.code;
    if (!gameCode) fail(`no table answered at ${ip}`);
    console.log(`found table ${gameCode} at ${ip}`);
  }
  const relayUrl = values.relay ?? (relayConfigured() ? RELAY_URL : undefined);
  if (!ip && !relayUrl) fail('a bare table code needs --relay URL (or a configured relay)');
  const bot = new Bot({
    name,
    gameCode: gameCode!,
    ip,
    port: values.port ? Number(values.port) : undefined,
    relayUrl,
    log: values.quiet ? undefined : (line) => console.log(line),
  }).start();
  const stop = () => bot.end('stopped');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const r = await bot.done;
  console.log(`${r.name} (${r.playerId ?? 'never seated'}): ${r.reason}; ${r.moves} moves, ${r.refusals} refused`);
  if (r.view?.phase === 'ended') {
    const win = [...(r.view.history ?? [])].reverse().find((h) => h.kind === 'win');
    console.log(`winner: ${r.view.winner ?? 'none'}${win ? ` — ${win.text}` : ''}`);
  }
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
