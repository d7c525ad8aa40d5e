/*
 * Runs a GameClient against a host played by hand over an in-memory hub, on jest's fake clock. rig
 * wires the client up and records what it reports: callbacks in log, statuses and dial times in
 * lists of their own. The n-th link's host end is conns[n], and what the client sent on it is
 * rx[n]. Most tests seat the client with welcomed, write raw frames with send, then compare those
 * records. Delivery is not immediate, so a test must settle or advance between sending and
 * checking.
 */
import { MemoryHub } from '../transport';
import type { Conn } from '../transport';
import { encodeHostFrame } from './frames';
import { GameClient, type ClientStatus, type ClientTuning, type GameClientEvents, type HelloInfo } from './game-client';
import { photoChunks } from './photos';
import { advance, record, settle } from './test-kit';

const HELLO: HelloInfo = { gameCode: 'ABCD', name: 'Ana', color: '#112233', face: '1:0:2:0:0' };
const VIEW = { phase: 'lobby', round: 0, you: { id: 'p2' }, players: [] };

interface Rig {
  hub: MemoryHub;
  conns: Conn[];
  rx: Array<Array<Record<string, unknown>>>;
  client: GameClient;
  log: string[];
  statuses: ClientStatus[];
  attemptsAt: number[];
}

/**
 * Builds a client without starting it. With listen false no connection handler is set, so dials
 * reach no host and conns stays empty. Handlers in opts.ev are spread last: one given there
 * replaces the recording handler of that name, and its event no longer shows in log.
 */
function rig(opts: { listen?: boolean; token?: string; ev?: GameClientEvents; tuning?: ClientTuning } = {}): Rig {
  const hub = new MemoryHub();
  const conns: Conn[] = [];
  const rx: Rig['rx'] = [];
  const log: string[] = [];
  const statuses: ClientStatus[] = [];
  const attemptsAt: number[] = [];
  if (opts.listen !== false) {
    hub.server.onConnection((c) => {
      conns.push(c);
      rx.push(record(c));
    });
  }
  const client = new GameClient(
    () => {
      // Noted before the dial, so failed attempts count too and the gaps between them can be
      // measured.
      attemptsAt.push(Date.now());
      return hub.makeClient();
    },
    { ...HELLO, token: opts.token },
    {
      onStatus: (s) => statuses.push(s),
      onWelcome: (id, token) => log.push(`welcome ${id} ${token}`),
      onState: (v, hostNow) => log.push(`state ${JSON.stringify(v)} ${hostNow}`),
      onSignal: (s, msg) => log.push(`signal ${s} ${msg ?? '-'}`),
      onCue: (k) => log.push(`cue ${k}`),
      onPhoto: (id, data, kind) => log.push(`photo ${id} ${kind} ${data.length}`),
      onRejected: (code, text) => log.push(`rejected ${code} ${text}`),
      onSuccessor: (active, blob) => log.push(`succ ${active} ${blob ?? '-'}`),
      onHandoff: () => log.push('handoff'),
      onBye: (r) => log.push(`bye ${r}`),
      // These ids come back as the photos list of the hello.
      knownPhotoIds: () => ['ph9'],
      ...opts.ev,
    },
    opts.tuning,
  );
  return { hub, conns, rx, client, log, statuses, attemptsAt };
}

// Raw frames: the host's own, and ones no host of ours would send.
const send = (conn: Conn, msg: object) => conn.send(`${JSON.stringify(msg)}\n`);

/**
 * Starts the client and seats it as p2, returning the host's end of the link. The rig must be
 * listening, or there is no connection to write to. The welcome's hostNow is 5 s ahead of the fake
 * clock, which makes clockOffset 5000, and it carries no term.
 */
async function welcomed(r: Rig): Promise<Conn> {
  r.client.start();
  await settle();
  const conn = r.conns[r.conns.length - 1];
  send(conn, { t: 'welcome', playerId: 'p2', token: 'k2-abcdefgh', hostNow: Date.now() + 5000 });
  await settle();
  return conn;
}

beforeEach(() => {
  // Frozen time makes clock offsets and retry gaps exact numbers.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('GameClient connection loop', () => {
  it('opens with a hello carrying the known photos and no token field for a fresh join', async () => {
    const r = rig();
    r.client.start();
    await settle();
    expect(r.rx[0]).toEqual([
      { t: 'hello', proto: 2, gameCode: 'ABCD', name: 'Ana', color: '#112233', face: '1:0:2:0:0', photos: ['ph9'] },
    ]);
    // An open link is not yet "connected"; that status waits for the welcome.
    expect(r.statuses).toEqual(['connecting']);
    r.client.close();
  });

  it('a fresh client that reaches no host reports connecting before every attempt and never gives up', async () => {
    const r = rig({ listen: false });
    r.client.start();
    await advance(120_000);
    // slice(1) shifts the list by one, so index i is the attempt before t.
    const gaps = r.attemptsAt.slice(1).map((t, i) => t - r.attemptsAt[i]);
    // The wait grows by 1 s per attempt up to 8 s. The first eight gaps take 36 s, so 120 s leaves
    // ample room for the ten compared here.
    expect(gaps.slice(0, 10)).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 8000, 8000]);
    expect(r.statuses.every((s) => s === 'connecting')).toBe(true);
    expect(r.statuses).toHaveLength(r.attemptsAt.length);
    expect(r.log).toEqual([]);
    r.client.close();
  });

  it('a rejoin that never gets in reports reconnecting six times, then gives up as unreachable', async () => {
    const r = rig({ listen: false, token: 'k2-old' });
    r.client.start();
    // Six dials are 1 + 2 + 3 + 4 + 5 = 15 s apart from first to last; the rest of the time would
    // show a seventh.
    await advance(200_000);
    expect(r.statuses).toEqual([...Array(6).fill('reconnecting'), 'closed']);
    expect(r.log).toEqual(['rejected unreachable Could not find that game, it may have ended.']);
    expect(r.attemptsAt).toHaveLength(6);
    // Giving up must also stop the timers, or a closed client would keep waking.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a welcomed client that loses its host retries for ever, at most 8 s apart, with its token', async () => {
    const r = rig();
    const first = await welcomed(r);
    expect(r.statuses).toEqual(['connecting', 'connected']);
    expect(r.log[0]).toBe('welcome p2 k2-abcdefgh');
    expect(r.client.clockOffset).toBe(5000);
    // From here on the host's side throws on each new connection, so no later dial gets in.
    r.hub.server.onConnection(() => {
      throw new Error('gone');
    });
    first.close();
    await advance(300_000);
    const gaps = r.attemptsAt.slice(1).map((t, i) => t - r.attemptsAt[i]);
    // After 36 s of growing waits, 264 s remain for 33 gaps of 8 s, about 41 in all. That is far
    // past the six attempts at which a client never welcomed gives up.
    expect(gaps.length).toBeGreaterThan(30);
    expect(Math.max(...gaps)).toBe(8000);
    expect(r.statuses.slice(2).every((s) => s === 'reconnecting')).toBe(true);
    expect(r.client.closed).toBe(false);
    r.client.close();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('resets its attempts on welcome and sends the new token on the next hello', async () => {
    const r = rig();
    const first = await welcomed(r);
    first.close();
    await advance(1000);
    expect(r.rx[1][0]).toMatchObject({ t: 'hello', token: 'k2-abcdefgh' });
    // The count stays at 1 while the new link is open but unseated; the welcome below is what sets
    // it to 0.
    expect(r.client.attempts).toBe(1);
    send(r.conns[1], { t: 'welcome', playerId: 'p2', token: 'k2-newtoken', hostNow: Date.now() });
    await settle();
    expect(r.client.attempts).toBe(0);
    expect(r.client.token).toBe('k2-newtoken');
    r.client.close();
  });

  it.each(['proto', 'badCode', 'unknownToken', 'joinFailed'])('an "err" %s ends the client for good', async (code) => {
    const r = rig();
    r.client.start();
    await settle();
    send(r.conns[0], { t: 'err', code, msg: 'nope' });
    // A minute is long enough for several retries, so the single connection below shows that none
    // was made.
    await advance(60_000);
    expect(r.log).toEqual([`rejected ${code} nope`]);
    expect(r.statuses).toEqual(['connecting', 'closed']);
    expect(r.conns).toHaveLength(1);
  });

  it('ignores an "err" with another code and keeps the link', async () => {
    const r = rig();
    const conn = await welcomed(r);
    send(conn, { t: 'err', code: 'busy', msg: 'x' });
    // The pong shows that the frame after the "err" was still read on the same link.
    send(conn, { t: 'ping' });
    await settle();
    expect(r.rx[0].map((m) => m.t)).toEqual(['hello', 'pong']);
    expect(r.client.closed).toBe(false);
    r.client.close();
  });

  it('a "bye" passes the reason on and closes for good', async () => {
    const r = rig();
    const conn = await welcomed(r);
    send(conn, { t: 'bye', reason: 'Host ended the game' });
    await advance(30_000);
    // slice(1) skips the welcome line that seating the client logged.
    expect(r.log.slice(1)).toEqual(['bye Host ended the game']);
    expect(r.statuses).toEqual(['connecting', 'connected', 'closed']);
    expect(r.conns).toHaveLength(1);
  });
});

describe('GameClient frames', () => {
  it('answers a patch before any state with "sync" and applies patches after a state', async () => {
    const r = rig();
    const conn = await welcomed(r);
    // There is no view to patch yet, so the client must ask for a whole one and report no state.
    send(conn, { t: 'patch', keys: { round: 1 }, hostNow: 7 });
    await settle();
    expect(r.rx[0].map((m) => m.t)).toEqual(['hello', 'sync']);
    expect(r.log.filter((l) => l.startsWith('state'))).toEqual([]);
    send(conn, { t: 'state', view: VIEW, hostNow: 8 });
    send(conn, { t: 'patch', keys: { round: 2, you: { id: 'p2', alive: false } }, hostNow: 9 });
    await settle();
    expect(r.client.view).toEqual({ ...VIEW, round: 2, you: { id: 'p2', alive: false } });
    // One report for the state and one for the patch: onState gets the merged view either way.
    expect(r.log.filter((l) => l.startsWith('state'))).toHaveLength(2);
    // The offset follows the hostNow of the latest frame, here 9, and so replaces the 5000 set by
    // the welcome.
    expect(r.client.clockOffset).toBe(9 - Date.now());
    r.client.close();
  });

  it('forgets the view on a new connection', async () => {
    const r = rig();
    const conn = await welcomed(r);
    send(conn, { t: 'state', view: VIEW, hostNow: 8 });
    await settle();
    conn.close();
    await advance(1000);
    expect(r.client.view).toBeNull();
    // Merging this into the old link's view could mix two versions of the game, so it must lead to
    // "sync" again.
    send(r.conns[1], { t: 'patch', keys: { round: 3 }, hostNow: 9 });
    await settle();
    expect(r.rx[1].map((m) => m.t)).toEqual(['hello', 'sync']);
    r.client.close();
  });

  it('passes signals, cues, successor frames, handoff and completed photos on', async () => {
    const r = rig();
    const conn = await welcomed(r);
    send(conn, { t: 'signal', s: 'error', msg: 'Not now' });
    send(conn, { t: 'signal', s: 'phase' });
    send(conn, { t: 'cue', kind: 'meeting' });
    send(conn, { t: 'succ', active: true, blob: '{"x":1}' });
    send(conn, { t: 'succ', active: false });
    send(conn, { t: 'handoff' });
    // 50000 characters at 48000 a chunk make two frames, but onPhoto runs once, with the whole
    // text.
    for (const p of photoChunks('ph1', 'z'.repeat(50000), 'thumb')) send(conn, { t: 'photo', p });
    // An unknown type and a line that is not JSON must both leave no trace in the log.
    send(conn, { t: 'mystery' });
    conn.send('not json\n');
    await settle();
    expect(r.log.slice(1)).toEqual([
      'signal error Not now',
      'signal phase -',
      'cue meeting',
      'succ true {"x":1}',
      'succ false -',
      'handoff',
      'photo ph1 thumb 50000',
    ]);
    r.client.close();
  });

  it.each([
    ['a welcome without host time', { t: 'welcome', playerId: 'p9', token: 'k9-x' }],
    ['a state whose view is a list', { t: 'state', view: [1], hostNow: 1 }],
    ['a patch with a host time that is no number', { t: 'patch', keys: { round: 5 }, hostNow: '9' }],
    ['a signal no engine raises', { t: 'signal', s: 'explode' }],
    ['a cue of another kind', { t: 'cue', kind: 'party' }],
    ['a photo chunk of no chunks', { t: 'photo', p: { id: 'a', seq: 0, total: 0, data: '' } }],
  ])('ignores %s, changing nothing, and keeps the link', async (_name, frame) => {
    const r = rig();
    const conn = await welcomed(r);
    // Gives the client a real view first, so that a bad frame that cleared or changed it would
    // show.
    send(conn, { t: 'state', view: VIEW, hostNow: 8 });
    await settle();
    // The log is copied because the rig keeps adding to the same array.
    const before = { view: r.client.view, playerId: r.client.playerId, offset: r.client.clockOffset, log: [...r.log] };
    send(conn, frame);
    // Frames are handled in order, so the pong proves the bad one has already been dealt with and
    // the link is still open.
    send(conn, { t: 'ping' });
    await settle();
    expect({ view: r.client.view, playerId: r.client.playerId, offset: r.client.clockOffset, log: r.log }).toEqual(before);
    expect(r.rx[0].at(-1)).toEqual({ t: 'pong' });
    r.client.close();
  });

  it('gives a handler’s fault to its log and handles the next frame', async () => {
    const faults: string[] = [];
    const r = rig({
      ev: {
        // Replaces the rig's own onSignal, so the fault is raised inside the client's frame
        // handling.
        onSignal: (s) => {
          if (s === 'struck') throw new Error('screen bug');
        },
      },
      tuning: { log: (what, err) => faults.push(`${what}: ${(err as Error).message}`) },
    });
    const conn = await welcomed(r);
    send(conn, { t: 'signal', s: 'struck' });
    send(conn, { t: 'state', view: VIEW, hostNow: 8 });
    await settle();
    // The log names the step that failed. The state sent after the faulty signal must still be
    // applied, as the next check shows.
    expect(faults).toEqual(['a received frame: screen bug']);
    expect(r.client.view).toEqual(VIEW);
    expect(r.client.closed).toBe(false);
    r.client.close();
  });

  it('sends a report as the "act" frame followed by the shout line', async () => {
    const r = rig();
    await welcomed(r);
    r.client.send({ type: 'report', bodyId: 'p3' });
    r.client.send({ type: 'vote', target: 'skip' });
    await settle();
    // The shout's data is a complete encoded cue, line feed included. It comes straight after the
    // report and before the vote, which brings no shout of its own.
    expect(r.rx[0].slice(1)).toEqual([
      { t: 'act', a: { type: 'report', bodyId: 'p3' }, id: expect.any(String) },
      { t: 'shout', data: '{"t":"cue","kind":"meeting"}\n' },
      { t: 'act', a: { type: 'vote', target: 'skip' }, id: expect.any(String) },
    ]);
    r.client.close();
  });

  it('drops photos and requests while there is no connection', async () => {
    const r = rig({ listen: false });
    r.client.start();
    // With no link open, these four calls must return without throwing.
    r.client.sendPhoto('a', 'b');
    r.client.requestPhotos(['a']);
    r.client.sync();
    r.client.refresh();
    await settle();
    expect(r.conns).toHaveLength(0);
    r.client.close();
  });

  it('sends a capture as thumbnail chunks first, then full chunks, and asks for full pictures', async () => {
    const r = rig();
    await welcomed(r);
    // 100000 characters at 48000 a chunk make three full chunks; the 10 of the thumbnail fit in
    // one.
    r.client.sendPhoto('ph2', 'F'.repeat(100000), 'T'.repeat(10));
    // An empty request sends nothing, so only one photoReq appears below.
    r.client.requestPhotos([]);
    r.client.requestPhotos(['ph2', 'ph3']);
    await settle();
    const out = r.rx[0].slice(1);
    // Shortens each photo frame to its kind and chunk number, such as "full2", so one list checks
    // both the order and the split.
    expect(out.map((m) => (m.t === 'photo' ? `${(m.p as { kind: string }).kind}${(m.p as { seq: number }).seq}` : m.t))).toEqual([
      'thumb0',
      'full0',
      'full1',
      'full2',
      'photoReq',
    ]);
    expect(out[4]).toEqual({ t: 'photoReq', ids: ['ph2', 'ph3'] });
    r.client.close();
  });
});

describe('GameClient liveness', () => {
  it('drops a line past the parser cap and keeps the link', async () => {
    const r = rig();
    const conn = await welcomed(r);
    // 5 MiB with no line feed, against the parser's default cap of 4 MiB.
    conn.send('"' + 'x'.repeat(5 * 1024 * 1024));
    // The quote and line feed end the dropped line; the signal behind them must come through.
    conn.send('"\n' + encodeHostFrame({ t: 'signal', s: 'phase' }));
    await settle();
    expect(r.log.at(-1)).toBe('signal phase -');
    expect(r.conns).toHaveLength(1);
    r.client.close();
  });

  it('answers pings, and the watchdog re-dials a link silent for more than 15 s', async () => {
    const r = rig();
    const conn = await welcomed(r);
    send(conn, { t: 'ping' });
    await advance(14_000);
    expect(r.rx[0].map((m) => m.t)).toEqual(['hello', 'pong']);
    expect(r.conns).toHaveLength(1);
    // 21 s have now passed since the ping. With a check every 5 s, the one at 20 s is the first to
    // find more than 15 s of silence.
    await advance(7_000);
    expect(r.conns.length).toBe(2);
    r.client.close();
  });

  it('refresh 5 s after the last text sends "sync"; 9 s after, it re-dials at once', async () => {
    const r = rig();
    const conn = await welcomed(r);
    // 5 s without text is under the 8 s of REFRESH_STALE_MS, so the link is kept and asked for a
    // fresh state.
    await advance(5000);
    r.client.refresh();
    await settle();
    expect(r.rx[0].map((m) => m.t)).toEqual(['hello', 'sync']);
    // 9 s since the host last sent anything; the client's own "sync" does not count as a sign of
    // life. The old link gets no second "sync", and the new one opens without a back-off wait.
    await advance(4000);
    r.client.refresh();
    await settle();
    expect(r.rx[0].map((m) => m.t)).toEqual(['hello', 'sync']);
    expect(r.conns).toHaveLength(2);
    expect(r.rx[1].map((m) => m.t)).toEqual(['hello']);
    expect(conn).toBe(r.conns[0]);
    r.client.close();
  });

  it('close reports "closed" once, stops every timer and never reconnects', async () => {
    const r = rig();
    await welcomed(r);
    r.client.close();
    // The second call must not report "closed" again.
    r.client.close();
    await advance(60_000);
    expect(r.statuses).toEqual(['connecting', 'connected', 'closed']);
    expect(r.conns).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('GameClient actions across a lost link', () => {
  // Writes each act on a link as its type and id, so order and identity are compared together.
  const acts = (rx: Array<Record<string, unknown>>) => rx.filter((m) => m.t === 'act').map((m) => `${(m.a as { type: string }).type} ${m.id}`);

  it('keeps an action taken with no link, sends it on the next seat, and again on every seat until acknowledged', async () => {
    const unsent: number[] = [];
    const r = rig({ ev: { onUnsent: (u) => unsent.push(u.length) } });
    const first = await welcomed(r);
    first.close();
    // Lets the client notice the loss, so that the two actions below are taken with no link.
    await settle();
    r.client.send({ type: 'vote', target: 'p3' });
    r.client.send({ type: 'gatherReady' });
    expect(r.client.pending.map((u) => u.action.type)).toEqual(['vote', 'gatherReady']);
    await advance(1000);
    // Not seated yet on the new link: nothing goes out before its welcome.
    expect(acts(r.rx[1])).toEqual([]);
    const second = r.conns[1];
    send(second, { t: 'welcome', playerId: 'p2', token: 'k2-abcdefgh', hostNow: Date.now() });
    await settle();
    // An action keeps its id each time it is sent, which lets an "ack" name it whatever link it
    // went out on.
    const [vote, ready] = r.client.pending.map((u) => u.id);
    expect(acts(r.rx[1])).toEqual([`vote ${vote}`, `gatherReady ${ready}`]);
    // Only the vote is acknowledged, so the third link must carry gatherReady alone.
    send(second, { t: 'ack', id: vote });
    await settle();
    second.close();
    // The welcome on the second link reset the attempts, so the wait is again the first step of 1
    // s.
    await advance(1000);
    send(r.conns[2], { t: 'welcome', playerId: 'p2', token: 'k2-abcdefgh', hostNow: Date.now() });
    await settle();
    expect(acts(r.rx[2])).toEqual([`gatherReady ${ready}`]);
    send(r.conns[2], { t: 'ack', id: ready });
    await settle();
    expect(r.client.pending).toEqual([]);
    // The count after each change: vote queued, gatherReady queued, vote acknowledged, gatherReady
    // acknowledged. Sending again changes nothing in it.
    expect(unsent).toEqual([1, 2, 1, 0]);
    r.client.close();
  });
});

describe('GameClient host terms', () => {
  // Builds a welcome with term and proof left out when not given. hostNow is read at the call, so
  // build it when it is sent.
  const welcome = (term: number | undefined, termProof?: string) => ({
    t: 'welcome',
    playerId: 'p2',
    token: 'k2-abcdefgh',
    hostNow: Date.now(),
    ...(term === undefined ? {} : { term }),
    ...(termProof === undefined ? {} : { termProof }),
  });

  it.each([
    ['a host of a lower term than the last one seen', 2, 1],
    ['a host without a term after one of term 1', 1, undefined],
  ])('refuses %s: tells it the higher term with its proof, closes the link, follows none of its frames', async (_name, seen, stale) => {
    const heard: string[] = [];
    const r = rig({ ev: { onHeard: () => heard.push('heard') } });
    r.client.start();
    await settle();
    send(r.conns[0], welcome(seen, 'p'.repeat(32)));
    send(r.conns[0], { t: 'state', view: VIEW, hostNow: 5 });
    await settle();
    // The first host has taught the client its term and proof; losing it brings the next dial 1 s
    // later, which the stale host answers.
    r.conns[0].close();
    await advance(1000);
    const old = r.conns[1];
    // The refusal must come from the welcome itself, since the state and succ frames follow at
    // once and neither may be taken.
    send(old, welcome(stale));
    send(old, { t: 'state', view: { ...VIEW, round: 9 }, hostNow: 6 });
    send(old, { t: 'succ', active: true, blob: 'stale' });
    await settle();
    // The proof is the one the first host sent in its welcome, passed on as it came.
    expect(r.rx[1].at(-1)).toEqual({ t: 'term', term: seen, proof: 'p'.repeat(32) });
    // The new connection had already cleared the view, and the stale host's round 9 must not fill
    // it.
    expect(r.client.view).toBeNull();
    expect(r.log.filter((l) => /^(welcome|succ|state)/.test(l))).toEqual([expect.stringMatching(/^welcome/), `state ${JSON.stringify(VIEW)} 5`]);
    // Both are the first host's welcome and state; a refused host does not count as heard.
    expect(heard).toHaveLength(2);
    expect(r.statuses).toEqual(['connecting', 'connected', 'reconnecting']);
    // The loop goes on dialling; the newer host's welcome is taken.
    await advance(3000);
    // The client may have dialled more than once by now, so the newest link is the one to answer.
    const next = r.conns[r.conns.length - 1];
    expect(next).not.toBe(old);
    // One above the highest term seen: 3 in the first row, 2 in the second.
    send(next, welcome(seen + 1));
    await settle();
    expect(r.client.term).toBe(seen + 1);
    expect(r.statuses.at(-1)).toBe('connected');
    r.client.close();
  });

  it('starts from the term it is given and ignores a cue as a sign of the host', async () => {
    const heard: string[] = [];
    const r = rig({ ev: { onHeard: () => heard.push('heard') } });
    const conn = await welcomed(r);
    send(conn, { t: 'cue', kind: 'meeting' });
    send(conn, { t: 'ping' });
    await settle();
    // The welcome and the ping count, the cue does not.
    expect(heard).toHaveLength(2);
    // No term was given at the start and the welcome had none, so it stays at 0.
    expect(r.client.term).toBe(0);
    r.client.close();
  });
});
