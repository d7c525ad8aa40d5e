// `npm start`: the table server on this machine, until SIGINT or SIGTERM.
import { resolve } from 'node:path';
import { banner } from './addresses';
import { readServerOptions } from './options';
import { startTableServer } from './table-server';
import { WEB_DIR, ensureWebExport, exportIsFresh } from './web-export';

// Past this, a shutdown that still waits on a connection gives up on it.
const SHUTDOWN_GRACE_MS = 3000;

async function main(): Promise<void> {
  const { port, host, webDir, trustProxy, limits, publicMetrics } = readServerOptions();
  // Listen first, so a taken port is reported at once rather than after a build.
  let server;
  try {
    server = await startTableServer({ port, host, webDir: resolve(webDir ?? WEB_DIR), trustProxy, limits, publicMetrics });
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  const running = server;
  const building = new AbortController();
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      console.log(`${signal}: stopping the table server`);
      building.abort();
      // SIGTERM (an orchestrator's rolling restart) drains the relay so its tables move on;
      // Ctrl-C at a terminal stops at once.
      const drain = signal === 'SIGTERM';
      setTimeout(() => process.exit(0), (drain ? limits.drainMs : 0) + SHUTDOWN_GRACE_MS).unref();
      void (drain ? running.relay.drain() : running.close()).then(() => process.exit(0));
    });
  }
  if (webDir === undefined && !exportIsFresh()) {
    console.log('Building the web app (dist/web)…');
    try {
      await ensureWebExport({ showOutput: true, signal: building.signal });
    } catch (error) {
      if (stopping) return;
      console.error((error as Error).message.split('\n')[0]);
      await running.close();
      process.exit(1);
    }
  }
  console.log(await banner(host, running.port));
}

void main();
