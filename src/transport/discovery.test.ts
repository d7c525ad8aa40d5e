// The scan's endings and ordering, over a scripted UDP socket.
import type { UdpPort, UdpRemote, UdpSocket } from '../platform/udp';
import { scanForHosts, startDiscoveryResponder, type DiscoveryReply, type FoundHost } from './discovery';

const reply = (name: string): DiscoveryReply => ({ t: 'murlo-host', v: 1, code: 'KQRT', name, port: 47811, players: 3, phase: 'lobby' });
/**
 * A found host is the reply plus the address it came from, which the reply itself does not carry.
 */
const found = (name: string, ip: string): FoundHost => ({ ...reply(name), ip });

/**
 * Picks the step at which the socket fails. An empty script gives a socket on which each step
 * works.
 */
interface Script {
  createThrows?: boolean;
  bindThrows?: boolean;
  /** Bound in a later step; never when false. */
  binds?: boolean;
  sendThrows?: boolean;
  /** The platform reports the send failed, in a later step. */
  sendFailsLater?: boolean;
}

/**
 * Keeps the callbacks it is given so a test can play the network through `answer` and `error`.
 * `sent` holds what went out and `calls` the order of the steps.
 */
class ScriptedSocket implements UdpSocket {
  message: ((text: string, from: UdpRemote) => void) | undefined;
  error: ((err: Error) => void) | undefined;
  sent: Array<[string, number, string]> = [];
  closed = false;
  /** What was asked of the socket, in order. */
  calls: string[] = [];
  private bound = false;
  constructor(private readonly script: Script) {}
  bind(_port: number, onBound: () => void): void {
    if (this.script.bindThrows) throw new Error('EADDRINUSE');
    // Only an explicit false keeps the socket from binding; leaving `binds` out means it binds.
    // The timer puts `onBound` in a later step, so code can stop in between.
    if (this.script.binds !== false)
      setTimeout(() => {
        this.bound = true;
        this.calls.push('bound');
        onBound();
      }, 0);
  }
  receiveBroadcasts(): void {
    // As on Android: a group can only be joined once bound.
    if (!this.bound) throw new Error('you must bind before addMembership()');
    this.calls.push('receiveBroadcasts');
  }
  setBroadcast(): void {}
  send(text: string, port: number, address: string, onFailed?: (err: Error) => void): void {
    // Throws before recording, so a send refused at once leaves no trace in `sent`, unlike one
    // that is reported as failed later.
    if (this.script.sendThrows) throw new Error('EACCES');
    this.sent.push([text, port, address]);
    this.calls.push('send');
    if (this.script.sendFailsLater) setTimeout(() => onFailed?.(new Error('ENETUNREACH')), 0);
  }
  onMessage(cb: (text: string, from: UdpRemote) => void): void {
    this.message = cb;
  }
  onError(cb: (err: Error) => void): void {
    this.error = cb;
  }
  boundPort(): number {
    return 50000;
  }
  close(): void {
    // Does not cancel a pending bind, so 'bound' can still follow 'close' in `calls`.
    this.closed = true;
    this.calls.push('close');
  }
  /**
   * Delivers even after `close`, so silence after the end has to come from the code under test and
   * not from this fake.
   */
  answer(text: string, address: string): void {
    this.message?.(text, { address, port: 47810 });
  }
}

/**
 * `sock` is a function because the socket exists only once the code under test has asked for it.
 * With `createThrows` it gives undefined.
 */
function scripted(script: Script = {}): { port: UdpPort; sock: () => ScriptedSocket } {
  let sock: ScriptedSocket | undefined;
  return {
    port: {
      createSocket() {
        if (script.createThrows) throw new Error('no UDP');
        sock = new ScriptedSocket(script);
        return sock;
      },
    },
    sock: () => sock!,
  };
}

/** Runs the scan under fake time and tells when it completed, in ms after it began. */
async function timed(scan: Promise<FoundHost[]>, steps: () => void): Promise<{ hosts: FoundHost[]; at: number }> {
  let hosts: FoundHost[] | undefined;
  void scan.then((h) => (hosts = h));
  const t0 = Date.now();
  steps();
  // Fake time moves in 50 ms steps, at most 200 of them, so a scan that never completes ends the
  // loop after 10 s with `hosts` undefined and fails the test.
  for (let i = 0; i < 200 && hosts === undefined; i++) {
    await jest.advanceTimersByTimeAsync(50);
  }
  return { hosts: hosts!, at: Date.now() - t0 };
}

describe('scanForHosts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('broadcasts the query once and lists hosts by first answer, each with its latest content', async () => {
    const udp = scripted();
    const scan = scanForHosts(2000, { udp: udp.port });
    // Runs the zero-delay bind timer, after which the query goes out.
    await jest.advanceTimersByTimeAsync(0);
    expect(udp.sock().sent).toEqual([['MURLO?1', 47810, '255.255.255.255']]);
    const r = await timed(scan, () => {
      udp.sock().answer(JSON.stringify(reply('first')), '10.0.0.7');
      udp.sock().answer(JSON.stringify(reply('other')), '10.0.0.9');
      udp.sock().answer(JSON.stringify(reply('again')), '10.0.0.7');
      udp.sock().answer('[1,2]', '10.0.0.8');
      udp.sock().answer('null', '10.0.0.8');
    });
    expect(r.hosts).toEqual([found('again', '10.0.0.7'), found('other', '10.0.0.9')]);
    expect(r.at).toBeGreaterThanOrEqual(2000);
    // The 100 ms of slack covers the 50 ms steps in which time is measured.
    expect(r.at).toBeLessThan(2100);
    expect(udp.sock().closed).toBe(true);
  });

  it.each<[string, Script]>([
    ['the socket cannot be made', { createThrows: true }],
    ['binding fails at once', { bindThrows: true }],
    ['the query cannot be sent', { sendThrows: true }],
    ['the platform reports the query failed', { sendFailsLater: true }],
  ])('completes with an empty list at once when %s', async (_n, script) => {
    const udp = scripted(script);
    const r = await timed(scanForHosts(2000, { udp: udp.port }), () => undefined);
    expect(r.hosts).toEqual([]);
    // One step at most, so a failure must end the scan without waiting for the 2000 ms window.
    expect(r.at).toBeLessThanOrEqual(50);
  });

  it('a socket error ends the scan with the hosts found so far', async () => {
    const udp = scripted();
    const scan = scanForHosts(2000, { udp: udp.port });
    await jest.advanceTimersByTimeAsync(0);
    const r = await timed(scan, () => {
      udp.sock().answer(JSON.stringify(reply('Ana')), '10.0.0.7');
      udp.sock().error?.(new Error('ENETDOWN'));
      // Comes after the error, so it must not join the list even though the fake still delivers
      // it.
      udp.sock().answer(JSON.stringify(reply('late')), '10.0.0.9');
    });
    expect(r.hosts).toEqual([found('Ana', '10.0.0.7')]);
    expect(r.at).toBeLessThanOrEqual(50);
  });

  it('a binding that never completes ends after the window and 3 s more', async () => {
    // The bound callback never runs, so a limit that does not depend on it has to end the scan:
    // 2000 ms plus 3000 ms gives the 5000 ms checked below.
    const udp = scripted({ binds: false });
    const scan = scanForHosts(2000, { udp: udp.port });
    const r = await timed(scan, () => udp.sock().answer(JSON.stringify(reply('Ana')), '10.0.0.7'));
    expect(r.hosts).toEqual([found('Ana', '10.0.0.7')]);
    expect(r.at).toBeGreaterThanOrEqual(5000);
    expect(r.at).toBeLessThan(5100);
  });
});

describe('broadcast reception (the multicast lock on Android)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a scan holds it from binding, before the query goes out, until its socket closes', async () => {
    const udp = scripted();
    await timed(scanForHosts(2000, { udp: udp.port }), () => undefined);
    // Reception has to start before the query, or an early answer could be missed, and it must
    // start after binding, because the fake throws otherwise.
    expect(udp.sock().calls).toEqual(['bound', 'receiveBroadcasts', 'send', 'close']);
  });

  it('a responder holds it from binding until it stops', async () => {
    const udp = scripted();
    const stop = startDiscoveryResponder(() => reply('Ana'), { udp: udp.port });
    await jest.advanceTimersByTimeAsync(0);
    udp.sock().answer('MURLO?1', '10.0.0.7');
    expect(udp.sock().calls).toEqual(['bound', 'receiveBroadcasts', 'send']);
    stop();
    expect(udp.sock().calls).toEqual(['bound', 'receiveBroadcasts', 'send', 'close']);
  });

  it('a responder stopped before its socket is bound never asks for it', async () => {
    const udp = scripted();
    const stop = startDiscoveryResponder(() => reply('Ana'), { udp: udp.port });
    // Stops before the bind timer has run. The late 'bound' still arrives after 'close', and no
    // 'receiveBroadcasts' may follow it.
    stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(udp.sock().calls).toEqual(['close', 'bound']);
  });
});

describe('startDiscoveryResponder', () => {
  it('answers each query at its sender until a socket error, then stays silent', () => {
    const udp = scripted();
    let players = 3;
    // The reply is built anew for each query, so the second sender sees 4 players where the first
    // saw 3.
    const stop = startDiscoveryResponder(() => ({ ...reply('Ana'), players }), { udp: udp.port });
    const sock = udp.sock();
    sock.answer('MURLO?1', '10.0.0.7');
    players = 4;
    sock.answer('MURLO?1', '10.0.0.9');
    expect(sock.sent).toEqual([
      [JSON.stringify({ ...reply('Ana'), players: 3 }), 47810, '10.0.0.7'],
      [JSON.stringify({ ...reply('Ana'), players: 4 }), 47810, '10.0.0.9'],
    ]);
    sock.error?.(new Error('ENETDOWN'));
    expect(sock.closed).toBe(true);
    // The fake still passes this query on, so `sent` staying at two shows the responder ignores
    // it.
    sock.answer('MURLO?1', '10.0.0.7');
    expect(sock.sent).toHaveLength(2);
    // Stopping after the error has already closed the socket, and then once more, must not throw.
    stop();
    stop();
  });

  it.each<[string, Script]>([
    ['the socket cannot be made', { createThrows: true }],
    ['binding fails at once', { bindThrows: true }],
  ])('is inert, with a safe stop, when %s', (_n, script) => {
    const udp = scripted(script);
    const stop = startDiscoveryResponder(() => reply('Ana'), { udp: udp.port });
    // When creation throws there is no socket to look at; after a failed bind there is one, and it
    // must have been closed.
    if (!script.createThrows) expect(udp.sock().closed).toBe(true);
    expect(() => (stop(), stop())).not.toThrow();
  });
});
