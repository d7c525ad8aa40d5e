// A phone's radio between it and the table server: a loopback forwarder that can stop every byte
// in both directions while keeping the sockets open, as a Wi-Fi drop does (the browser's own
// offline switch still answers the relay's pings), and let them through again.
import net from 'node:net';

export interface Radio {
  /** The forwarder's port on 127.0.0.1: open the phone's page through it. */
  readonly port: number;
  /** Stops every byte, both ways; new connections are taken and held too. */
  cut(): void;
  /** Lets everything held through, and what follows. */
  restore(): void;
  close(): Promise<void>;
}

export async function startRadio(targetPort: number): Promise<Radio> {
  let down = false;
  const pipes: Array<{ a: net.Socket; b: net.Socket; held: Array<[net.Socket, Buffer]> }> = [];
  const server = net.createServer((inbound) => {
    const outbound = net.connect({ port: targetPort, host: '127.0.0.1' });
    const pipe = { a: inbound, b: outbound, held: [] as Array<[net.Socket, Buffer]> };
    pipes.push(pipe);
    const forward = (to: net.Socket) => (data: Buffer) => {
      if (down) pipe.held.push([to, data]);
      else to.write(data);
    };
    inbound.on('data', forward(outbound));
    outbound.on('data', forward(inbound));
    const end = () => {
      inbound.destroy();
      outbound.destroy();
      const i = pipes.indexOf(pipe);
      if (i >= 0) pipes.splice(i, 1);
    };
    // An end is news like any other byte: held while the radio is down.
    for (const s of [inbound, outbound]) {
      s.on('error', end);
      s.on('close', () => (down ? pipe.held.push([s === inbound ? outbound : inbound, Buffer.alloc(0)]) : end()));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    cut() {
      down = true;
    },
    restore() {
      down = false;
      for (const pipe of [...pipes]) {
        for (const [to, data] of pipe.held.splice(0)) {
          if (data.length === 0) to.destroy();
          else to.write(data);
        }
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const p of pipes.splice(0)) {
          p.a.destroy();
          p.b.destroy();
        }
        server.close(() => resolve());
      }),
  };
}
