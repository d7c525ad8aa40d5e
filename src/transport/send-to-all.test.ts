/*
 * Checks who sendToAll writes to and in what order, using fake connections and bulk senders that
 * append to one shared log.
 */
import { sendToAll } from './send-to-all';
import type { BulkSender, Conn } from './types';

function fakeConn(name: string, log: string[], bulk?: BulkSender): Conn & { name: string } {
  return {
    name,
    bulk,
    send: (t) => log.push(`${name}.send ${t}`),
    close: () => {},
    onLine: () => {},
    onClose: () => {},
  };
}

describe('sendToAll', () => {
  it('sends plain connections during the walk, then each bulk group in order of its first member', () => {
    const log: string[] = [];
    const sender = (id: string): BulkSender => ({
      sendMany: (conns, t) => log.push(`${id}.sendMany [${conns.map((c) => (c as { name?: string }).name).join(',')}] ${t}`),
    });
    const x = sender('X');
    const y = sender('Y');
    const a = fakeConn('A', log, x);
    const b = fakeConn('B', log);
    const c = fakeConn('C', log, x);
    const d = fakeConn('D', log, y);
    sendToAll([a, b, c, d], 'hi');
    // B has no bulk sender, so it is served during the walk, ahead of A. A and C share X and go
    // out together; D is alone in its group, so its own send is used instead of Y.
    expect(log).toEqual(['B.send hi', 'X.sendMany [A,C] hi', 'D.send hi']);
  });

  it('does nothing for no connections', () => {
    expect(() => sendToAll([], 'hi')).not.toThrow();
  });
});
