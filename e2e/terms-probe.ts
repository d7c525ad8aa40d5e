// Whether the table server's relay hands a room to the highest host term it has seen: a second
// host of a higher term with the room's secret takes the room at once, closing the first.
import WebSocket from 'ws';

export async function relayHonoursTerms(port: number): Promise<boolean> {
  const code = 'ZZZZ';
  const secret = 'f'.repeat(32);
  const url = `ws://127.0.0.1:${port}/room/${code}?role=host`;
  const open = (term: number) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => {
        ws.send(JSON.stringify({ t: 'claim', secret, term }));
        resolve(ws);
      });
      ws.once('error', reject);
    });
  const first = await open(1);
  await new Promise((r) => setTimeout(r, 300));
  const firstClosed = new Promise<boolean>((resolve) => {
    first.once('close', () => resolve(true));
    setTimeout(() => resolve(false), 3000);
  });
  const second = await open(2);
  const taken = await firstClosed;
  first.terminate();
  second.terminate();
  return taken;
}
