// LAN discovery over real UDP sockets on 127.0.0.1 and ephemeral ports.
import dgram from 'node:dgram';
import { scanForHosts, startDiscoveryResponder, type DiscoveryReply } from '../src/transport';

/**
 * Builds a valid answer. The overrides are spread last, so a test names just the fields it cares
 * about.
 */
const reply = (over: Partial<DiscoveryReply> = {}): DiscoveryReply => ({
  t: 'murlo-host', v: 1, code: 'KQRT', name: 'Ana', port: 47811, players: 3, phase: 'lobby', ...over,
});

/**
 * Port 0 lets the system pick a free port, and the promise settles only once that port is bound,
 * so a test can't send its query too early.
 */
function responder(describe: () => DiscoveryReply): Promise<{ port: number; stop: () => void }> {
  return new Promise((resolve) => {
    const stop = startDiscoveryResponder(describe, { port: 0, onBound: (port) => resolve({ port, stop }) });
  });
}

/** A fake host that answers each query with the given datagrams, in order. */
function scriptedHost(answers: string[]): Promise<{ port: number; close: () => void }> {
  const sock = dgram.createSocket('udp4');
  sock.on('message', (_m, from) => {
    // Every datagram gets the whole list, whatever it says; the answers go back to the sender's
    // own port.
    for (const a of answers) sock.send(a, from.port, from.address);
  });
  return new Promise((resolve) =>
    sock.bind(0, '127.0.0.1', () => resolve({ port: sock.address().port, close: () => sock.close() })),
  );
}

/**
 * Sends one datagram and gathers what comes back. UDP has no end of reply, so it listens for the
 * full `ms`, and an empty array means silence for that long.
 */
function query(port: number, text: string, ms = 150): Promise<string[]> {
  const sock = dgram.createSocket('udp4');
  const got: string[] = [];
  sock.on('message', (m) => got.push(m.toString()));
  return new Promise((resolve) =>
    sock.bind(0, '127.0.0.1', () => {
      sock.send(text, port, '127.0.0.1');
      setTimeout(() => {
        sock.close();
        resolve(got);
      }, ms);
    }),
  );
}

describe('LAN discovery on loopback', () => {
  it('finds a responder, which describes the game at the moment of the query', async () => {
    let players = 3;
    const host = await responder(() => reply({ players }));
    try {
      // Changed after the responder started: finding 5 and not 3 shows that `describe` runs for
      // the query, not once at the start.
      players = 5;
      const found = await scanForHosts(200, { target: '127.0.0.1', port: host.port });
      expect(found).toEqual([{ ...reply({ players: 5 }), ip: '127.0.0.1' }]);
    } finally {
      host.stop();
      // The second stop must raise nothing.
      host.stop();
    }
  });

  it.each(['MURLO?1\n', 'murlo?1', 'MURLO?2', ''])('the responder ignores the datagram %p', async (text) => {
    const host = await responder(() => reply());
    try {
      expect(await query(host.port, text)).toEqual([]);
      // The same responder still answers the exact query, so the silence above came from the text
      // and not from a dead socket.
      expect(await query(host.port, 'MURLO?1')).toEqual([JSON.stringify(reply())]);
    } finally {
      host.stop();
    }
  });

  it('keeps one entry per address, replaced by a later answer, and ignores malformed answers', async () => {
    const host = await scriptedHost([
      JSON.stringify(reply({ name: 'first' })),
      'not json',
      JSON.stringify({ ...reply(), v: '1' }),
      JSON.stringify({ ...reply(), t: 'other-game' }),
      JSON.stringify(reply({ name: 'second', ip: '10.9.9.9' } as Partial<DiscoveryReply>)),
    ]);
    try {
      const found = await scanForHosts(200, { target: '127.0.0.1', port: host.port });
      expect(found).toEqual([{ ...reply({ name: 'second' }), ip: '127.0.0.1' }]);
    } finally {
      host.close();
    }
  });

  it('completes with an empty list after the window when nobody answers', async () => {
    const silent = await scriptedHost([]);
    try {
      const t0 = Date.now();
      expect(await scanForHosts(150, { target: '127.0.0.1', port: silent.port })).toEqual([]);
      // The 10 ms below the 150 ms window allow for timer rounding.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    } finally {
      silent.close();
    }
  });

  it('a responder whose port is taken stays inert and its stop is safe', async () => {
    const first = await responder(() => reply());
    const second = startDiscoveryResponder(() => reply({ name: 'second' }), { port: first.port });
    try {
      // A failed bind never reports a port, so there is nothing to await; the pause gives the
      // failure time to surface.
      await new Promise((r) => setTimeout(r, 30));
      expect(await query(first.port, 'MURLO?1')).toEqual([JSON.stringify(reply())]);
    } finally {
      second();
      first.stop();
    }
  });
});
