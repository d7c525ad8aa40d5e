// A loopback port where a TCP connect is never answered: a stopped listener with its backlog full.
import { spawn } from 'node:child_process';
import net from 'node:net';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function droppingPort(): Promise<{ port: number; release(): void }> {
  const child = spawn(
    process.execPath,
    ['-e', "const s=require('net').createServer();s.listen({port:0,host:'127.0.0.1',backlog:1},()=>console.log(s.address().port))"],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  // The child prints its port from the listen callback, so once this resolves the listener is
  // bound.
  const port = await new Promise<number>((resolve) => child.stdout.once('data', (d) => resolve(Number(String(d).trim()))));
  // Stopped, the child accepts nothing, but the kernel still completes handshakes until its queue
  // is full.
  child.kill('SIGSTOP');
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 16; i++) {
    const s = net.connect({ port, host: '127.0.0.1' });
    // Without a listener, a socket's error event would throw.
    s.on('error', () => undefined);
    fillers.push(s);
    const connected = await Promise.race([
      new Promise<boolean>((r) => s.once('connect', () => r(true))),
      wait(300).then(() => false),
    ]);
    // If two connects succeed and the third is silent for 300 ms, three fillers are held.
    if (!connected) break;
  }
  return {
    port,
    release() {
      for (const s of fillers) s.destroy();
      // SIGKILL ends even a stopped process.
      child.kill('SIGKILL');
    },
  };
}
