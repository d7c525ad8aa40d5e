/*
 * Turns the results of both searches into rows ready to display, each carrying the address and
 * code that joining needs.
 */
import type { FoundTable } from '../../proximity';
import type { FoundHost } from '../../transport';

export interface JoinEntry {
  key: string;
  title: string;
  subtitle: string;
  ip: string | null;
  code: string;
}

/** LAN hosts first in scan order, then Bluetooth tables not already found on the LAN. */
export function joinEntries(lan: readonly FoundHost[], ble: readonly FoundTable[]): JoinEntry[] {
  // Matched by code, not address, because a Bluetooth table's `ip` can be null.
  const onLan = new Set(lan.map((h) => h.code));
  return [
    ...lan.map((h) => ({
      key: `net:${h.ip}`,
      title: `${h.name}'s table`,
      subtitle: `${h.players} seated · code ${h.code}`,
      ip: h.ip,
      code: h.code,
    })),
    ...ble
      .filter((t) => !onLan.has(t.code))
      .map((t) => ({ key: `ble:${t.code}`, title: `Table ${t.code}`, subtitle: 'nearby over Bluetooth', ip: t.ip, code: t.code })),
  ];
}
