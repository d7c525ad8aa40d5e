// The sockets of the relay benchmark, in processes of their own: the host that sends, or a group
// of clients that count what arrives and how late. Driven by its parent over IPC.
import { io as ioClient, type Socket as IoSocket } from 'socket.io-client';
import WebSocket from 'ws';
import { encodeRelayFrame, parseRelayToHost, type Cid } from '../src/transport';
import { BUCKET_MS, clock, type PeerCommand, type PeerReply, type ServerKind } from './bench-relay-wire';

export const BENCH_CODE = 'BNCH';
const SECRET = '5eed'.repeat(8);

const reply = (r: PeerReply) => process.send?.(r);

// Filler shaped like the frames a host sends, quotes and all, so the relay's envelope carries
// escapes as it does in a game.
const FILLER = '{"k":"abcdefgh"},'.repeat(1024);

/** "{seq} {sent at} " and filler, `size` bytes of text. */
function payload(seq: number, size: number): string {
  const head = `${seq} ${clock().toFixed(3)} `;
  return head + FILLER.slice(0, Math.max(0, size - head.length));
}

interface Sender {
  send(text: string): void;
  /** Bytes handed to the socket and not yet written. */
  backlog(): number;
  /** Resolves once this many clients are there to send to. */
  clients(count: number): Promise<void>;
}

const opened = (ws: WebSocket) =>
  new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => resolve());
  });

async function hostSender(kind: ServerKind, base: string): Promise<Sender> {
  switch (kind) {
    case 'relay': {
      const ws = new WebSocket(`${base}/room/${BENCH_CODE}?role=host`, { perMessageDeflate: false });
      const cids: Cid[] = [];
      let ready!: () => void;
      const isReady = new Promise<void>((r) => (ready = r));
      ws.on('message', (data) => {
        const f = parseRelayToHost(data.toString());
        if (f?.t === 'ready') ready();
        if (f?.t === 'open') cids.push(f.cid);
      });
      await opened(ws);
      ws.send(encodeRelayFrame({ t: 'claim', secret: SECRET }));
      await isReady;
      return {
        send: (text) => ws.send(encodeRelayFrame({ t: 'multi', cids, data: text })),
        backlog: () => ws.bufferedAmount,
        clients: async (count) => {
          while (cids.length < count) await new Promise((r) => setTimeout(r, 10));
        },
      };
    }
    case 'ws': {
      const ws = new WebSocket(`${base}/?role=host`, { perMessageDeflate: false });
      await opened(ws);
      // The server counts its clients itself; they are all in once their processes say so.
      return { send: (text) => ws.send(text), backlog: () => ws.bufferedAmount, clients: async () => undefined };
    }
    case 'socketio': {
      const socket = ioClient(base.replace('ws:', 'http:'), { transports: ['websocket'] });
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      return { send: (text) => socket.emit('m', text), backlog: () => 0, clients: async () => undefined };
    }
    default: {
      const never: never = kind;
      return never;
    }
  }
}

async function runHost(kind: ServerKind, base: string): Promise<void> {
  const out = await hostSender(kind, base);
  let seq = 0;
  reply({ ev: 'ready' });
  process.on('message', (msg: PeerCommand) => {
    if (msg.cmd === 'clients') {
      void out.clients(msg.count).then(() => reply({ ev: 'clients' }));
    } else if (msg.cmd === 'run') {
      // A fixed rate: every few ms, send what is due since the start.
      const t0 = clock();
      let sent = 0;
      const tick = setInterval(() => {
        const elapsed = clock() - t0;
        const due = Math.min(Math.floor((elapsed / 1000) * msg.rate), Math.floor((msg.ms / 1000) * msg.rate));
        while (sent < due) {
          out.send(payload(seq++, msg.size));
          sent += 1;
        }
        if (elapsed >= msg.ms) {
          clearInterval(tick);
          reply({ ev: 'sent', sent });
        }
      }, 2);
    } else if (msg.cmd === 'burst') {
      // As fast as the server takes it: keep a bounded backlog on the socket.
      let sent = 0;
      const pump = () => {
        while (sent < msg.count && out.backlog() < 4 * 1024 * 1024) {
          out.send(payload(seq++, msg.size));
          sent += 1;
        }
        if (sent < msg.count) setImmediate(pump);
        else reply({ ev: 'sent', sent });
      };
      pump();
    }
  });
}

async function runClients(kind: ServerKind, base: string, count: number): Promise<void> {
  let deliveries = 0;
  let bytes = 0;
  let hist = new Map<number, number>();
  const perSocket: number[] = new Array<number>(count).fill(0);
  let awaiting: number | null = null;
  let done = 0;
  const onText = (i: number, head: string, size: number) => {
    const at = clock();
    deliveries += 1;
    bytes += size;
    const sentAt = Number(head.split(' ', 2)[1]);
    const bucket = Math.max(0, Math.round((at - sentAt) / BUCKET_MS));
    hist.set(bucket, (hist.get(bucket) ?? 0) + 1);
    perSocket[i] += 1;
    if (awaiting !== null && perSocket[i] === awaiting) {
      done += 1;
      if (done === count) {
        awaiting = null;
        reply({ ev: 'received', at });
      }
    }
  };
  const opened: Array<Promise<void>> = [];
  const sockets: Array<WebSocket | IoSocket> = [];
  for (let i = 0; i < count; i++) {
    if (kind === 'socketio') {
      const s = ioClient(base.replace('ws:', 'http:'), { transports: ['websocket'], forceNew: true });
      s.on('m', (data: string) => onText(i, data.slice(0, 40), Buffer.byteLength(data)));
      opened.push(new Promise((r) => s.once('connect', () => r())));
      sockets.push(s);
    } else {
      const url = kind === 'relay' ? `${base}/room/${BENCH_CODE}?role=client` : `${base}/?role=client`;
      const ws = new WebSocket(url, { perMessageDeflate: false });
      ws.on('message', (data: Buffer) => onText(i, data.toString('latin1', 0, 40), data.length));
      ws.on('error', (err) => {
        console.error(`client ${i}: ${err.message}`);
        process.exit(1);
      });
      // The relay closes a client that never speaks: say something once.
      opened.push(new Promise((r) => ws.once('open', () => (kind === 'relay' ? ws.send('{"t":"pong"}\n') : undefined, r()))));
      sockets.push(ws);
    }
  }
  await Promise.all(opened);
  reply({ ev: 'ready' });
  process.on('message', (msg: PeerCommand) => {
    switch (msg.cmd) {
      case 'reset':
        deliveries = 0;
        bytes = 0;
        hist = new Map();
        perSocket.fill(0);
        done = 0;
        return;
      case 'report':
        reply({ ev: 'report', deliveries, bytes, hist: [...hist] });
        return;
      case 'await':
        awaiting = msg.count;
        done = perSocket.filter((n) => n >= msg.count).length;
        if (done === count) {
          awaiting = null;
          reply({ ev: 'received', at: clock() });
        }
        return;
      default:
        return;
    }
  });
}

const [kind, role, base, n] = process.argv.slice(2);
const main = role === 'host' ? runHost(kind as ServerKind, base) : runClients(kind as ServerKind, base, Number(n));
main.catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
