/*
 * Pins how the two searches merge into one list: the order of the rows, their exact wording, and
 * the removal of tables found twice.
 */
import type { FoundHost } from '../../transport';
import { joinEntries } from './join-entries';

const host = (ip: string, code: string, name: string, players: number): FoundHost => ({
  t: 'murlo-host',
  v: 1,
  ip,
  code,
  name,
  players,
  port: 47811,
  phase: 'lobby',
});

describe('joinEntries', () => {
  it('lists LAN hosts first in scan order, then Bluetooth tables in first-heard order, each table once', () => {
    const lan = [host('192.168.1.23', 'KQRT', 'Mira', 3), host('192.168.1.40', 'BCDF', 'Ode', 1)];
    // KQRT is also in the LAN list, so its Bluetooth row must vanish. ZZZZ has no address and
    // keeps a null `ip`; HJKM keeps its address but still reads as a Bluetooth table.
    const ble = [
      { code: 'ZZZZ', ip: null },
      { code: 'KQRT', ip: '192.168.1.23' },
      { code: 'HJKM', ip: '10.0.0.5' },
    ];
    expect(joinEntries(lan, ble)).toEqual([
      { key: 'net:192.168.1.23', title: "Mira's table", subtitle: '3 seated · code KQRT', ip: '192.168.1.23', code: 'KQRT' },
      { key: 'net:192.168.1.40', title: "Ode's table", subtitle: '1 seated · code BCDF', ip: '192.168.1.40', code: 'BCDF' },
      { key: 'ble:ZZZZ', title: 'Table ZZZZ', subtitle: 'nearby over Bluetooth', ip: null, code: 'ZZZZ' },
      { key: 'ble:HJKM', title: 'Table HJKM', subtitle: 'nearby over Bluetooth', ip: '10.0.0.5', code: 'HJKM' },
    ]);
  });

  it('is empty when nothing was found', () => {
    expect(joinEntries([], [])).toEqual([]);
  });
});
