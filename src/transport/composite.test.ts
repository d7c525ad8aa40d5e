/*
 * Checks how several transports are combined for hosting and for joining, using small fakes in
 * place of sockets. The hosting fakes write each call into a shared log, so call order across
 * members can be compared as one list. The joining fakes either give a named connection or reject,
 * so the name tells which path won and the error text tells which failure was kept.
 */
import { CompositeServerTransport, FallbackClientTransport } from './composite';
import type { ClientTransport, Conn, ServerTransport } from './types';

/**
 * The call is logged before the outcome is chosen, so a member that fails to start still shows up
 * in the order.
 */
function server(log: string[], name: string, ok: boolean): ServerTransport {
  return {
    onConnection: () => log.push(`${name}:cb`),
    start: () => (log.push(`${name}:start`), ok ? Promise.resolve() : Promise.reject(new Error(`${name} down`))),
    stop: () => log.push(`${name}:stop`),
  };
}

const conn = (name: string): Conn & { name: string } => ({ name, send() {}, close() {}, onLine() {}, onClose() {} });
const ok = (name: string) => (): ClientTransport => ({ connect: async () => conn(name) });
/**
 * Takes any value, because a promise can reject with something that is not an Error.
 */
const fails = (raised: unknown) => (): ClientTransport => ({ connect: () => Promise.reject(raised) });

describe('CompositeServerTransport', () => {
  it('passes the accept callback to every member, starts them together and stops them in order', async () => {
    const log: string[] = [];
    // One member that starts is enough: the relay's rejection does not fail `start()`, and the
    // relay is still stopped afterwards.
    const c = new CompositeServerTransport([server(log, 'tcp', true), server(log, 'relay', false)]);
    c.onConnection(() => undefined);
    await expect(c.start()).resolves.toBeUndefined();
    c.stop();
    expect(log).toEqual(['tcp:cb', 'relay:cb', 'tcp:start', 'relay:start', 'tcp:stop', 'relay:stop']);
  });

  it('starts the members together and completes only once every one has settled', async () => {
    const log: string[] = [];
    let release!: () => void;
    const slow: ServerTransport = {
      onConnection() {},
      // The promise executor runs during `start()`, so `release` is set by the time the test calls
      // it.
      start: () => (log.push('tcp:start'), new Promise<void>((r) => (release = r))),
      stop() {},
    };
    const c = new CompositeServerTransport([slow, server(log, 'relay', true)]);
    let done = false;
    const started = c.start().then(() => (done = true));
    // Checked before anything is awaited, so the relay's start cannot have waited for the slow
    // member.
    expect(log).toEqual(['tcp:start', 'relay:start']);
    // A timer turn lets settled promises run their callbacks; `done` staying false then shows the
    // slow member is being waited for.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    release();
    await started;
    expect(done).toBe(true);
  });

  it.each([
    ['every member fails', [false, false]],
    ['there are no members', []],
  ])('fails with the no-path text when %s', async (_n, results) => {
    // With no members there is no fulfilled result either, so the empty list ends in the same
    // error.
    const c = new CompositeServerTransport(results.map((r, i) => server([], `m${i}`, r)));
    await expect(c.start()).rejects.toThrow('No network path available (Wi-Fi and relay both failed)');
  });
});

describe('FallbackClientTransport', () => {
  it.each<[string, Array<() => ClientTransport>, string]>([
    ['TCP times out, the relay answers', [fails(new Error('connect timeout')), ok('relay')], 'relay'],
    ['TCP answers, the relay is not tried', [ok('tcp'), () => { throw new Error('must not be made'); }], 'tcp'],
  ])('%s', async (_n, makers, expected) => {
    const c = (await new FallbackClientTransport(makers).connect()) as ReturnType<typeof conn>;
    expect(c.name).toBe(expected);
  });

  // When the last failure is the string 'nope', the fallback text is used, not the earlier
  // timeout.
  it.each<[string, Array<() => ClientTransport>, string]>([
    ['no makers', [], 'no transports configured'],
    ['every maker fails', [fails(new Error('connect timeout')), fails(new Error('no game at that code'))], 'no game at that code'],
    ['the last failure is not an error', [fails(new Error('connect timeout')), fails('nope')], 'connect failed'],
    ['a maker throws', [() => { throw new Error('no tcp here'); }], 'no tcp here'],
  ])('fails with the last failure when %s', async (_n, makers, text) => {
    await expect(new FallbackClientTransport(makers).connect()).rejects.toThrow(text);
  });
});
