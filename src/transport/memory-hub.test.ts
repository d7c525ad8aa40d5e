/*
 * Runs the shared transport contract against the in-memory hub, then pins the ordering that is the
 * hub's own. Sends and closes are queued as steps on one module-wide queue, while the closed flag
 * changes at once, and most cases here turn on that gap. Tests therefore act synchronously, wait
 * for the queue with flush or a timer, and only then look at what was logged.
 */
import { describeTransportContract } from './contract-suite';
import { MemoryConn, MemoryHub, flush } from './memory-hub';

describeTransportContract('MemoryHub', async () => {
  const hub = new MemoryHub();
  return { server: hub.server, makeClient: () => hub.makeClient(), settle: flush };
});

/**
 * The accept callback must be set before connect, which rejects without one. It runs inside
 * connect, so hosts[0] is filled once the await returns.
 */
async function pair(): Promise<{ host: MemoryConn; client: MemoryConn }> {
  const hub = new MemoryHub();
  const hosts: MemoryConn[] = [];
  hub.server.onConnection((c) => hosts.push(c as MemoryConn));
  const client = (await hub.makeClient().connect()) as MemoryConn;
  return { host: hosts[0], client };
}

describe('MemoryHub', () => {
  it('refuses to connect before an accept callback is set, and works without start', async () => {
    const hub = new MemoryHub();
    await expect(hub.makeClient().connect()).rejects.toThrow('server not listening');
    const accepted: unknown[] = [];
    hub.server.onConnection((c) => accepted.push(c));
    const conn = await hub.makeClient().connect();
    expect(conn).toBeInstanceOf(MemoryConn);
    expect(accepted).toHaveLength(1);
  });

  it('hands the host end to the accept callback inside connect', () => {
    const hub = new MemoryHub();
    let accepted = 0;
    hub.server.onConnection(() => (accepted += 1));
    // Not awaited on purpose: connect has no await of its own, so accept has already run when the
    // call returns.
    void hub.makeClient().connect();
    expect(accepted).toBe(1);
  });

  it('runs a text, then this end’s close callbacks, then the peer’s', async () => {
    const { host, client } = await pair();
    const log: string[] = [];
    host.onLine((t) => log.push(`host got ${t}`));
    host.onClose(() => log.push('host closed'));
    client.onClose(() => log.push('client closed'));
    client.send('x\n');
    client.close();
    // The second close finds the flag set and queues nothing. The first one's step runs the
    // client's callbacks and then closes the host, so the later host.close() adds no entry either.
    client.close();
    await flush();
    host.close();
    await flush();
    expect(log).toEqual(['host got x\n', 'client closed', 'host closed']);
  });

  it('runs deferred steps in order, ahead of timers and immediates queued before them', async () => {
    const { host, client } = await pair();
    const log: string[] = [];
    host.onLine((t) => log.push(`host got ${t}`));
    client.onLine((t) => log.push(`client got ${t}`));
    host.onClose(() => log.push('host closed'));
    setTimeout(() => log.push('timer'), 0);
    setImmediate(() => log.push('immediate'));
    // Four steps are queued: a, b, c and the close. The client is marked closed before the first
    // runs, but the host closes only in the fourth, so c still arrives.
    client.send('a\n');
    host.send('b\n');
    client.send('c\n');
    client.close();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // "b" is dropped: its receiver had closed by the time its delivery ran.
    expect(log.slice(0, 3)).toEqual(['host got a\n', 'host got c\n', 'host closed']);
    // Sorted because the order of a zero timer and an immediate is not fixed.
    expect(log.slice(3).sort()).toEqual(['immediate', 'timer']);
  });

  it('drops text whose peer closed before delivery', async () => {
    const { host, client } = await pair();
    const got: string[] = [];
    host.onLine((t) => got.push(t));
    host.close();
    // The client is still open here, so the text is queued; the delivery step then finds the host
    // closed.
    client.send('late\n');
    await flush();
    expect(got).toEqual([]);
  });

  it('keeps delivering after a callback throws', async () => {
    const { host, client } = await pair();
    const got: string[] = [];
    host.onLine(() => {
      throw new Error('boom');
    });
    client.onLine((t) => got.push(t));
    // Queued first so that the throw comes before b's delivery, which must still run.
    client.send('a\n');
    host.send('b\n');
    await flush();
    expect(got).toEqual(['b\n']);
  });
});
