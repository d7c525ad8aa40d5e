// The key every per-address limit counts under. One IPv6 subscriber is handed a whole /64, so
// its addresses are counted as one; IPv4 (plain or mapped into IPv6) stays exact.
import { isIPv4, isIPv6 } from 'node:net';

function ipv6Groups(addr: string): number[] | null {
  let text = addr;
  const tail: number[] = [];
  // A dotted quad at the end stands for the last two groups.
  const quad = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (quad) {
    if (!isIPv4(quad[1])) return null;
    const [a, b, c, d] = quad[1].split('.').map(Number);
    tail.push((a << 8) | b, (c << 8) | d);
    text = text.slice(0, -quad[1].length);
    if (text.endsWith(':') && !text.endsWith('::')) text = text.slice(0, -1);
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (s: string) => (s === '' ? [] : s.split(':').map((g) => parseInt(g, 16)));
  const head = part(halves[0]);
  const rest = halves.length === 2 ? part(halves[1]) : [];
  const missing = 8 - tail.length - head.length - rest.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null;
  const groups = [...head, ...Array<number>(missing).fill(0), ...rest, ...tail];
  return groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

/** "2001:db8:1:2::/64" for any IPv6 address in that /64; "192.0.2.7" for IPv4 and IPv4-mapped IPv6. */
export function addressKey(raw: string): string {
  const addr = raw.trim().split('%')[0];
  if (!isIPv6(addr)) return addr;
  const g = ipv6Groups(addr);
  if (!g) return addr;
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    return [g[6] >> 8, g[6] & 0xff, g[7] >> 8, g[7] & 0xff].join('.');
  }
  return `${g.slice(0, 4).map((x) => x.toString(16)).join(':')}::/64`;
}
