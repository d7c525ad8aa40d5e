/*
 * Runs a relay for each test and checks from outside what hosts and clients see: the frames they
 * get, the codes their sockets close with, the HTTP status of a refused dial and the figures on
 * `/metrics`. A test first calls `start`, often with limits shrunk so that a timeout or cap is
 * reached quickly, and only then dials peers. Messages are taken one by one with `next()`, so a
 * `ready` or `open` frame has to be read off before the one a test is after. What is left in
 * `msgs` is what arrived and was not read, which is how tests show that nothing further was sent.
 */
import WebSocket from 'ws';
import { CLOSE } from './rooms';
import type { RelayLimits } from './config';
import { SECRET_A, SECRET_B, claimOf, closedWithin, relayPerTest, settle, type DialOptions, type Peer } from './test-kit';

describe('relay server', () => {
  const fixture = relayPerTest();
  const { start, peer, httpUrl } = fixture;
  /** A host socket of the table that holds SECRET_A. */
  const host = (code = 'KQRT', opts: DialOptions = {}) => peer(`/room/${code}?role=host`, { ...opts, first: claimOf(SECRET_A) });

  it('greets a host with ready v2 and routes lines, closes and fan-out', async () => {
    await start();
    const host = await peer('/room/KQRT?role=host', { first: claimOf(SECRET_A) });
    expect(JSON.parse(await host.next())).toEqual({ t: 'ready', v: 2 });
    const a = await peer('/room/KQRT?role=client');
    const b = await peer('/room/KQRT?role=client');
    // The opens come in the order of the upgrades: `b` is dialled only once `a` is connected, so
    // the first frame carries the cid of `a` and the second that of `b`.
    const openA = JSON.parse(await host.next());
    const openB = JSON.parse(await host.next());
    expect(openA.t).toBe('open');
    expect(openB.t).toBe('open');
    expect(openA.cid).not.toEqual(openB.cid);

    a.ws.send('{"t":"hello"}\n');
    expect(JSON.parse(await host.next())).toEqual({ t: 'line', cid: openA.cid, data: '{"t":"hello"}\n' });

    host.ws.send(JSON.stringify({ t: 'line', cid: openB.cid, data: 'to b\n' }));
    expect(await b.next()).toBe('to b\n');
    // 999 belongs to no client. The relay has to pass over it and still deliver to the two real
    // cids.
    host.ws.send(JSON.stringify({ t: 'multi', cids: [openA.cid, openB.cid, 999], data: 'all\n' }));
    expect(await a.next()).toBe('all\n');
    expect(await b.next()).toBe('all\n');

    host.ws.send(JSON.stringify({ t: 'close', cid: openA.cid }));
    expect(await a.closed).toBe(CLOSE.normal);
    b.ws.close();
    // The next frame the host reads is about `b`, so the close it ordered for `a` is not reported
    // back to it.
    expect(JSON.parse(await host.next())).toEqual({ t: 'close', cid: openB.cid });
    expect(a.msgs).toEqual([]);
  });

  it('refuses a client for a room without a host before the socket opens', async () => {
    await start();
    // Four capitals are a well-formed code, so this dial gets as far as the room look-up and ends
    // in 404. Lower case fails the path pattern and `admin` is not a role, so the next two end in
    // 400 without a look-up.
    await expect(peer('/room/ZZZZ?role=client')).rejects.toThrow('HTTP 404');
    await expect(peer('/room/zzzz?role=client')).rejects.toThrow('HTTP 400');
    await expect(peer('/room/ZZZZ?role=admin')).rejects.toThrow('HTTP 400');
  });

  it('passes a shout on to the host and rings the cue on the other clients only', async () => {
    await start();
    const h = await host();
    await h.next();
    const a = await peer('/room/KQRT?role=client');
    const b = await peer('/room/KQRT?role=client');
    const shout = JSON.stringify({ t: 'shout', data: '{"t":"cue","kind":"meeting"}\n' }) + '\n';
    a.ws.send(shout);
    expect(await b.next()).toBe('{"t":"cue","kind":"meeting"}\n');
    // These two reads take the `open` frames of `a` and `b`; the shout is queued behind them and
    // reaches the host whole, wrapper and newline included.
    await h.next();
    await h.next();
    expect(JSON.parse(await h.next()).data).toBe(shout);
    // A shout carrying anything but the cue is not passed to the other phones.
    b.ws.send(JSON.stringify({ t: 'shout', data: '{"t":"bye","reason":"Host ended the game"}\n' }) + '\n');
    // Once the host has this line the relay has handled the shout, and the pause after it gives a
    // stray copy time to show up before the queues are checked.
    await h.next();
    await settle();
    expect(a.msgs).toEqual([]);
    expect(b.msgs).toEqual([]);
  });

  it('ends the clients of a room when its host goes', async () => {
    await start();
    const h = await host();
    const a = await peer('/room/KQRT?role=client');
    h.ws.close();
    expect(await a.closed).toBe(CLOSE.hostLeft);
    // This is 404 rather than the close code above because the room is already gone when the
    // upgrade arrives, so no socket opens.
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 404');
  });

  it.each([
    ['sends nothing', undefined],
    ['sends something else first', '{"t":"line","cid":1,"data":"x"}'],
  ])('gives a first host its room at once, but closes it and frees the code when it %s instead of its claim', async (_n, first) => {
    // The two waits are far apart on purpose: a close within 1000 ms can only come from the 150 ms
    // claim wait, not from the 5000 ms host wait.
    await start({ claimWaitMs: 150, hostWaitMs: 5000 });
    const h = await peer('/room/KQRT?role=host', { first });
    expect(JSON.parse(await h.next())).toEqual({ t: 'ready', v: 2 });
    expect(await closedWithin(h, 1000)).toBe(CLOSE.noClaim);
    // Nothing of it is kept: the code is anyone's.
    const other = await peer('/room/KQRT?role=host', { first: claimOf(SECRET_B) });
    expect(JSON.parse(await other.next()).t).toBe('ready');
  });

  it.each([
    ['sends nothing', undefined],
    ['sends something else first', '{"t":"line","cid":1,"data":"x"}'],
    ['sends a malformed secret', '{"t":"claim","secret":"short"}'],
  ])('closes a second host that %s on a room with a secret, as a failed look-up', async (_n, first) => {
    // With one failed look-up allowed, the bad claim below uses up the whole allowance. The client
    // dial at the end then gets 429, where an address with no failures would get 404 for the same
    // unknown code.
    await start({ claimWaitMs: 100, maxFailedLookups: 1 });
    await (await host()).next();
    const h = await peer('/room/KQRT?role=host', { first });
    expect(await closedWithin(h, 1000)).toBe(CLOSE.noClaim);
    expect(h.msgs).toEqual([]);
    await expect(peer('/room/ZZZZ?role=client')).rejects.toThrow('HTTP 429');
  });

  // A null code means the second host is still connected when the 300 ms are over: the right
  // secret leaves it waiting behind the first host, the wrong one closes it.
  it.each([
    [SECRET_A, null],
    [SECRET_B, CLOSE.wrongSecret],
  ])('judges a second host that spoke before the first one said its secret once it has (%s)', async (secret, code) => {
    await start({ hostWaitMs: 5000 });
    const first = await peer('/room/KQRT?role=host');
    await first.next();
    const second = await peer('/room/KQRT?role=host', { first: claimOf(secret) });
    await settle(100);
    // The room has no secret to compare with yet, so the second host is neither closed nor greeted
    // until the first one sends its claim.
    expect(second.closeCode).toBeNull();
    first.ws.send(claimOf(SECRET_A));
    expect(await closedWithin(second, 300)).toBe(code);
    expect(second.msgs).toEqual([]);
  });

  it('lets a second host of the table wait, then closes it while the first stays', async () => {
    await start({ hostWaitMs: 150 });
    const first = await host();
    expect(JSON.parse(await first.next()).t).toBe('ready');
    const t0 = Date.now();
    const second = await host();
    expect(await second.closed).toBe(CLOSE.roomHasHost);
    // The clock starts before the dial, so connecting only adds to the measured time. The 10 ms
    // below the 150 ms wait allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(second.msgs).toEqual([]);
    const c = await peer('/room/KQRT?role=client');
    // The `open` frame shows that the room still belongs to the first host after the second was
    // closed.
    expect(JSON.parse(await first.next()).t).toBe('open');
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('hands the room to the waiting successor once the first host leaves', async () => {
    await start({ hostWaitMs: 5000 });
    const first = await host();
    const second = await host();
    await settle(50);
    // The successor gets no `ready` while it waits, so the one read below can only follow from the
    // first host leaving.
    expect(second.msgs).toEqual([]);
    first.ws.close();
    expect(JSON.parse(await second.next())).toEqual({ t: 'ready', v: 2 });
    await peer('/room/KQRT?role=client');
    expect(JSON.parse(await second.next()).t).toBe('open');
  });

  it('frees the room when the only waiting host gave up before the first one left', async () => {
    await start({ hostWaitMs: 5000 });
    const first = await host();
    const quitter = await host();
    await settle(50);
    // `terminate` drops the connection without a closing handshake. The pause after it lets the
    // relay notice, so that the room is not handed to a dead socket when the first host closes.
    quitter.ws.terminate();
    await settle(50);
    first.ws.close();
    await first.closed;
    // `first.closed` settles on the dialling side; the relay may handle its own close event a
    // moment later.
    await settle(20);
    expect(fixture.relay.stats().rooms).toBe(0);
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 404');
    const next = await host();
    expect(JSON.parse(await next.next()).t).toBe('ready');
  });

  it('terminates a socket that stops answering pings', async () => {
    // On each beat the relay cuts sockets that left the previous ping unanswered and pings the
    // rest, so the silent host goes one beat after its first ping. It sees 1006 because
    // `terminate` sends no close frame.
    await start({ pingEveryMs: 100 });
    const h = await host('KQRT', { autoPong: false });
    await h.next();
    const a = await peer('/room/KQRT?role=client');
    expect(await h.closed).toBe(1006);
    // A busy test machine may cut the answering client as well; either way its room is gone.
    expect([CLOSE.hostLeft, 1006]).toContain(await a.closed);
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 404');
  });

  // Each row goes just past one limit: 1001 characters against 1000 bytes, which `ws` itself
  // closes with 1009, and ten messages at once against a burst of 5 that refills by one a second.
  it.each<[string, Partial<RelayLimits>, (p: Peer) => void, number]>([
    ['message size', { maxMessageBytes: 1000 }, (p) => p.ws.send('x'.repeat(1001)), 1009],
    ['message rate', { clientBurst: 5, clientPerSecond: 1 }, (p) => { for (let i = 0; i < 10; i++) p.ws.send('x'); }, CLOSE.rateLimit],
  ])('closes a client over its %s', async (_name, limits, abuse, code) => {
    await start(limits);
    await host();
    const a = await peer('/room/KQRT?role=client');
    abuse(a);
    expect(await a.closed).toBe(code);
  });

  it('turns away rooms beyond the limit, clients beyond the room size and addresses that keep guessing codes', async () => {
    await start({ maxRooms: 1, maxClientsPerRoom: 2, maxFailedLookups: 3 });
    await host();
    // One room is open and `maxRooms` is 1, so a host on a new code is refused. Like the full room
    // below, this 503 does not count as a failed look-up.
    await expect(host('ABCD')).rejects.toThrow('HTTP 503');
    await peer('/room/KQRT?role=client');
    await peer('/room/KQRT?role=client');
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 503');
    // These three 404s use up the allowance of 3, so the fourth unknown code gets 429.
    for (const code of ['AAAA', 'BBBB', 'CCCC']) await expect(peer(`/room/${code}?role=client`)).rejects.toThrow('HTTP 404');
    await expect(peer('/room/DDDD?role=client')).rejects.toThrow('HTTP 429');
    // A malformed code would normally get 400, but the block on the address is checked before that
    // answer is given.
    await expect(peer('/room/dddd?role=client')).rejects.toThrow('HTTP 429');
  });

  it('caps the rooms and host sockets of one address', async () => {
    // Traced: AAAA and BBBB take two rooms and two host sockets, and CCCC is refused by the room
    // cap before it takes a socket. A second host on AAAA is the third socket, so BBBB is refused
    // by the socket cap although its room exists.
    await start({ maxRoomsPerAddress: 2, maxHostSocketsPerAddress: 3 });
    for (const code of ['AAAA', 'BBBB']) expect(JSON.parse(await (await host(code)).next()).t).toBe('ready');
    await expect(host('CCCC')).rejects.toThrow('HTTP 429');
    // A host of a live table is not a new room, until the address has too many host sockets.
    await host('AAAA');
    await expect(host('BBBB')).rejects.toThrow('HTTP 429');
  });

  it('does not count the redials of a table whose host just went as guesses', async () => {
    await start({ maxFailedLookups: 3 });
    const h = await host();
    await peer('/room/KQRT?role=client');
    h.ws.close();
    await h.closed;
    // The room must be gone on the relay's side before the redials start.
    await settle();
    // A whole table behind one address redials while its host is away.
    for (let i = 0; i < 6; i++) await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 404');
    const back = await host();
    expect(JSON.parse(await back.next()).t).toBe('ready');
    await peer('/room/KQRT?role=client');
    // Codes that never had a host still count.
    for (const code of ['AAAA', 'BBBB', 'CCCC']) await expect(peer(`/room/${code}?role=client`)).rejects.toThrow('HTTP 404');
    // Only the three unknown codes were counted. Had the six redials counted too, the 429 would
    // have come before `CCCC`.
    await expect(peer('/room/DDDD?role=client')).rejects.toThrow('HTTP 429');
  });

  it('counts look-ups of a room whose host went long ago again, and lets any table have its code', async () => {
    await start({ maxFailedLookups: 2, hostedLatelyMs: 50 });
    const h = await host();
    await peer('/room/KQRT?role=client');
    h.ws.close();
    await h.closed;
    // 80 ms outlasts the 50 ms for which the relay remembers a departed host. From then on the
    // code is like one never used, so two 404s reach the limit of 2 and the third dial gets 429.
    await settle(80);
    for (let i = 0; i < 2; i++) await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 404');
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 429');
    // The first address is blocked by now, so the new table dials from another loopback address,
    // which is counted separately. Its different secret is accepted because the code is no longer
    // held for the old table.
    const other = await peer('/room/KQRT?role=host', { localAddress: '127.0.0.2', first: claimOf(SECRET_B) });
    expect(JSON.parse(await other.next()).t).toBe('ready');
  });

  it('answers the health check and refuses other paths', async () => {
    await start();
    await (await host()).next();
    const health = await fetch(`${httpUrl()}/healthz`);
    expect(health.status).toBe(200);
    // An exact match, so it also checks that the `draining` field is absent in normal running. The
    // one socket is the host's; plain HTTP requests are not counted.
    expect(await health.json()).toEqual({ ok: true, rooms: 1, sockets: 1 });
    expect((await fetch(`${httpUrl()}/nothing`)).status).toBe(404);
  });

  it('counts on /metrics what it forwarded and refused, by role and reason, with no table code in sight', async () => {
    // One cue a minute means that the second of the two shouts below is refused as a cue, though
    // it still goes to the host as a line.
    await start({ cueEveryMs: 60_000 });
    const h = await host();
    await h.next();
    const a = await peer('/room/KQRT?role=client');
    const b = await peer('/room/KQRT?role=client');
    await h.next();
    // The first `open` was read and dropped above, so this is the cid of `b`. The literal 1 in the
    // fan-out below stands for `a`, the first client of the room.
    const { cid } = JSON.parse(await h.next());
    a.ws.send('{"t":"hello"}\n');
    for (let i = 0; i < 2; i++) b.ws.send(JSON.stringify({ t: 'shout', data: '{"t":"cue","kind":"meeting"}\n' }) + '\n');
    h.ws.send(JSON.stringify({ t: 'multi', cids: [1, cid], data: '0123456789' }));
    // `a` is due two messages, the cue and the fan-out, and `b` only the fan-out. Reading all
    // three first ensures they were forwarded before the metrics are fetched.
    await a.next();
    await a.next();
    await b.next();
    for (let i = 0; i < 2; i++) await expect(peer('/room/ZZZZ?role=client')).rejects.toThrow('HTTP 404');
    await expect(peer('/room/zz?role=client')).rejects.toThrow('HTTP 400');
    const res = await fetch(`${httpUrl()}/metrics`);
    expect(res.headers.get('content-type')).toContain('text/plain');
    const text = await res.text();
    const value = (series: string) => {
      // The trailing space makes the match exact: `murlo_relay_rooms ` does not match
      // `murlo_relay_rooms_opened_total`. A missing series gives undefined, so it cannot pass for
      // a zero.
      const line = text.split('\n').find((l) => l.startsWith(`${series} `));
      return line === undefined ? undefined : Number(line.slice(series.length + 1));
    };
    expect(value('murlo_relay_rooms')).toBe(1);
    expect(value('murlo_relay_sockets{role="host"}')).toBe(1);
    expect(value('murlo_relay_sockets{role="client"}')).toBe(2);
    expect(value('murlo_relay_rooms_opened_total{how="new"}')).toBe(1);
    // Two clients got the 10-byte fan-out and one got the cue.
    expect(value('murlo_relay_messages_forwarded_total{direction="to_client"}')).toBe(3);
    expect(value('murlo_relay_bytes_forwarded_total{direction="to_client"}')).toBe(20 + '{"t":"cue","kind":"meeting"}\n'.length);
    // ready, two opens, a hello and two shouts.
    expect(value('murlo_relay_messages_forwarded_total{direction="to_host"}')).toBe(6);
    expect(value('murlo_relay_refusals_total{reason="no_game",status="404"}')).toBe(2);
    expect(value('murlo_relay_refusals_total{reason="bad_address",status="400"}')).toBe(1);
    expect(value('murlo_relay_rate_limit_hits_total{kind="cue"}')).toBe(1);
    expect(text).not.toMatch(/KQRT|ZZZZ|hello/);
  });

  it('drains: refuses new sockets, answers the health check with 503, tells everyone it goes, then stops', async () => {
    await start();
    const h = await host();
    await h.next();
    const a = await peer('/room/KQRT?role=client');
    // Not awaited yet, so that the closes can be observed while the drain runs. The 5000 ms are an
    // upper bound; the drain moves on once all sockets have closed.
    const draining = fixture.relay.drain(5000);
    expect(await h.closed).toBe(CLOSE.shutdown);
    expect(await a.closed).toBe(CLOSE.shutdown);
    await draining;
    // The server no longer listens, so the request fails outright instead of getting a 503.
    await expect(fetch(`${httpUrl()}/healthz`)).rejects.toThrow();
  });

  it('while draining answers 503, and cuts a socket that will not close once the time is up', async () => {
    await start();
    const h = await host();
    await h.next();
    // This host reads nothing more, so the closing handshake never completes.
    h.ws.pause();
    const t0 = Date.now();
    const draining = fixture.relay.drain(300);
    await settle(50);
    const health = await fetch(`${httpUrl()}/healthz`);
    expect(health.status).toBe(503);
    expect((await health.json()).ok).toBe(false);
    // The HTTP server keeps listening until the sockets are gone or cut, which is why new dials
    // still get a proper 503 here.
    await expect(host('ABCD')).rejects.toThrow('HTTP 503');
    await draining;
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    // After the 300 ms the paused host is terminated, and the relay waits at most about another
    // second for the socket to be gone, so 2000 ms leaves room to spare.
    expect(Date.now() - t0).toBeLessThan(2000);
    expect(fixture.relay.stats().sockets).toBe(0);
  });
});
