/*
 * Pins which URLs `openAddresses` gives for a bind host and how `banner` prints them. Both get the
 * same made-up interface table as an argument, so the expected addresses don't depend on the
 * network of the machine running the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { banner, openAddresses } from './addresses';

function nic(address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  const base = { address, netmask: '', mac: '00:00:00:00:00:00', internal, cidr: null };
  // `scopeid` belongs to the IPv6 half of Node's union type, so each family is built in its own
  // branch.
  return family === 'IPv4' ? { ...base, family } : { ...base, family, scopeid: 0 };
}

/**
 * docker0 repeats wlan0's address on purpose: the wildcard cases expect it once, in first-seen
 * order, and expect no entry for fe80::1.
 */
const MACHINE = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.23', 'IPv4'), nic('fe80::1', 'IPv6')],
  eth0: [nic('10.0.0.5', 'IPv4')],
  docker0: [nic('192.168.1.23', 'IPv4')],
};

describe('addresses to open', () => {
  // A wildcard host expands to the table's external IPv4 addresses; a specific host yields itself
  // alone, with ::1 bracketed as URLs require.
  it.each([
    ['0.0.0.0', { lan: ['http://192.168.1.23:8787', 'http://10.0.0.5:8787'], local: ['http://localhost:8787'] }],
    ['::', { lan: ['http://192.168.1.23:8787', 'http://10.0.0.5:8787'], local: ['http://localhost:8787'] }],
    ['127.0.0.1', { lan: [], local: ['http://localhost:8787'] }],
    ['::1', { lan: [], local: ['http://[::1]:8787'] }],
    ['10.0.0.5', { lan: ['http://10.0.0.5:8787'], local: [] }],
  ])('a server on %s offers its addresses', (host, expected) => {
    expect(openAddresses(host, 8787, MACHINE)).toEqual(expected);
  });

  it('prints every address and a QR code of the first LAN one', async () => {
    const text = await banner('0.0.0.0', 8787, MACHINE);
    expect(text).toContain('  http://192.168.1.23:8787\n  http://10.0.0.5:8787\nOn this machine: http://localhost:8787');
    expect(text).toContain('Scan to open http://192.168.1.23:8787:');
    expect(text).toContain('Table screen (a laptop or TV): http://192.168.1.23:8787/table');
    // The terminal QR code is drawn with block characters.
    expect(text.split('\n').filter((line) => /[█▀▄]/.test(line)).length).toBeGreaterThan(10);
  });

  it('says so when phones cannot reach the machine', async () => {
    // With loopback as the sole interface the LAN list is empty, so the table link falls back to
    // localhost.
    const text = await banner('0.0.0.0', 8787, { lo: MACHINE.lo });
    expect(text).toContain('(no network address: phones cannot reach this machine)');
    expect(text).not.toContain('Scan to open');
    expect(text).toContain('Table screen (a laptop or TV): http://localhost:8787/table');
  });
});
