import net from 'node:net';

/**
 * The block an address is counted in: a network hands out neighbouring addresses, so limits keyed on the
 * full address would give each of them a fresh allowance. IPv4 by /24, IPv6 by /48 (what a provider hands
 * one site, 65,536 /64s); this machine is one.
 */
export function addressGroup(address: string): string {
  const v4 = address.replace(/^::ffff:/i, '');
  if (net.isIPv4(v4)) {
    if (v4.startsWith('127.')) return 'loopback';
    return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  }
  if (!net.isIPv6(address)) return address;
  const blocks = expandIPv6(address);
  if (blocks.every((b, i) => b === (i === 7 ? 1 : 0))) return 'loopback';
  return `${blocks
    .slice(0, 3)
    .map((b) => b.toString(16))
    .join(':')}::/48`;
}

/** The eight 16-bit blocks of an IPv6 address, "::" filled in and any zone dropped. */
function expandIPv6(address: string): number[] {
  const [head, tail = ''] = address.split('%')[0].split('::');
  const parse = (part: string) => (part ? part.split(':').map((b) => parseInt(b, 16)) : []);
  const first = parse(head);
  const last = address.includes('::') ? parse(tail) : [];
  return [...first, ...Array(8 - first.length - last.length).fill(0), ...last];
}
