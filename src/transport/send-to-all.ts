import type { BulkSender, Conn } from './types';

/**
 * Sends one text to many connections. Connections without a bulk sender get it at once during
 * the walk; those sharing a sender are grouped and handed over in one `sendMany`.
 */
export function sendToAll(conns: Iterable<Conn>, text: string): void {
  const groups = new Map<BulkSender, Conn[]>();
  for (const conn of conns) {
    const bulk = conn.bulk;
    if (!bulk) {
      conn.send(text);
      continue;
    }
    const group = groups.get(bulk);
    if (group) group.push(conn);
    else groups.set(bulk, [conn]);
  }
  for (const [bulk, group] of groups) {
    if (group.length === 1) group[0].send(text);
    else bulk.sendMany(group, text);
  }
}
