// What the table server tells a person to open: one address per LAN IPv4 interface, then
// localhost, and a QR code of the first LAN address for the phones' cameras.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import QRCode from 'qrcode';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const ALL_IPV4 = '0.0.0.0';
const ALL_IPV6 = '::';

/** The machine's non-internal IPv4 addresses, in interface order, each once. */
export function lanAddresses(interfaces: Interfaces = networkInterfaces()): string[] {
  const found: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      if (info.family === 'IPv4' && !info.internal && !found.includes(info.address)) found.push(info.address);
    }
  }
  return found;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

function hostInUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The page addresses for a server bound to `host` on `port`: the LAN addresses first (the ones
 * phones can open), then localhost. A server narrowed to one address offers that one only.
 */
export function openAddresses(host: string, port: number, interfaces: Interfaces = networkInterfaces()): { lan: string[]; local: string[] } {
  const url = (h: string) => `http://${hostInUrl(h)}:${port}`;
  if (host === ALL_IPV4 || host === ALL_IPV6) {
    return { lan: lanAddresses(interfaces).map(url), local: [url('localhost')] };
  }
  if (isLoopback(host)) return { lan: [], local: [url(host === '127.0.0.1' ? 'localhost' : host)] };
  return { lan: [url(host)], local: [] };
}

/** The lines printed when the server is up, with the QR code of the first LAN address. */
export async function banner(host: string, port: number, interfaces: Interfaces = networkInterfaces()): Promise<string> {
  const { lan, local } = openAddresses(host, port, interfaces);
  const lines = ['Murlo table server is up. Open on the phones (same Wi-Fi):'];
  for (const address of lan) lines.push(`  ${address}`);
  if (lan.length === 0) lines.push('  (no network address: phones cannot reach this machine)');
  for (const address of local) lines.push(`On this machine: ${address}`);
  // Opened at an address the phones reach, the table screen's QR code is one they can scan.
  const screen = lan[0] ?? local[0];
  if (screen !== undefined) lines.push(`Table screen (a laptop or TV): ${screen}/table`);
  if (lan.length > 0) {
    lines.push('', `Scan to open ${lan[0]}:`, await QRCode.toString(lan[0], { type: 'terminal', small: true }));
  }
  lines.push('Press Ctrl+C to stop.');
  return lines.join('\n');
}
