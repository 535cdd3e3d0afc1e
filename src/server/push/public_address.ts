// Which addresses a Web Push endpoint may lead to: only public unicast ones, so a subscription can
// never make the server post into its own machine or network (loopback, private and link-local
// ranges, the cloud metadata address, multicast), whatever form the address is written in.
import { isIPv4, isIPv6 } from 'node:net';

type Range = readonly [prefix: readonly number[], bits: number];

/** IPv4 ranges that are not public unicast. */
const NON_PUBLIC_V4: readonly Range[] = [
  [[0], 8], // "this network", 0.0.0.0 included
  [[10], 8],
  [[100, 64], 10], // shared address space of carrier NAT
  [[127], 8],
  [[169, 254], 16], // link-local, the cloud metadata address included
  [[172, 16], 12],
  [[192, 0, 0], 24],
  [[192, 0, 2], 24],
  [[192, 88, 99], 24],
  [[192, 168], 16],
  [[198, 18], 15],
  [[198, 51, 100], 24],
  [[203, 0, 113], 24],
  [[224], 4], // multicast
  [[240], 4], // reserved, the broadcast address included
];

/** IPv6 ranges inside global unicast (2000::/3) that are still not public. */
const NON_PUBLIC_V6_IN_GLOBAL: readonly Range[] = [
  [[0x20, 0x01, 0x00], 23], // protocol assignments: Teredo, ORCHID, benchmarking
  [[0x20, 0x01, 0x0d, 0xb8], 32], // documentation
  [[0x3f, 0xff], 20], // documentation
];

function inRange(bytes: readonly number[], [prefix, bits]: Range): boolean {
  for (let bit = 0; bit < bits; bit += 8) {
    const take = Math.min(8, bits - bit);
    const mask = (0xff << (8 - take)) & 0xff;
    if (((bytes[bit / 8] ?? 0) & mask) !== ((prefix[bit / 8] ?? 0) & mask)) return false;
  }
  return true;
}

function v4Bytes(text: string): number[] {
  return text.split('.').map(Number);
}

/** The 16 bytes of a valid IPv6 text (a zone id is ignored; an IPv4 tail is allowed). */
function v6Bytes(text: string): number[] {
  const bare = text.split('%')[0] ?? '';
  const [head = '', tail] = bare.split('::');
  const groups = (part: string): number[] => {
    if (part === '') return [];
    const bytes: number[] = [];
    for (const group of part.split(':')) {
      if (group.includes('.')) bytes.push(...v4Bytes(group));
      else {
        const value = parseInt(group, 16);
        bytes.push(value >> 8, value & 0xff);
      }
    }
    return bytes;
  };
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  return [...front, ...new Array<number>(16 - front.length - back.length).fill(0), ...back];
}

function isPublicV4(bytes: readonly number[]): boolean {
  return !NON_PUBLIC_V4.some((range) => inRange(bytes, range));
}

function isPublicV6(bytes: readonly number[]): boolean {
  // Forms that carry an IPv4 address: mapped (::ffff:a.b.c.d), NAT64 (64:ff9b::a.b.c.d), 6to4 (2002:ab:cd::).
  if (inRange(bytes, [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff], 96])) return isPublicV4(bytes.slice(12));
  if (inRange(bytes, [[0x00, 0x64, 0xff, 0x9b, 0, 0, 0, 0, 0, 0, 0, 0], 96])) return isPublicV4(bytes.slice(12));
  if (inRange(bytes, [[0x20, 0x02], 16])) return isPublicV4(bytes.slice(2, 6));
  // Everything outside 2000::/3 (::, ::1, the IPv4-compatible form, unique-local, link-local, multicast) is not.
  if (!inRange(bytes, [[0x20], 3])) return false;
  return !NON_PUBLIC_V6_IN_GLOBAL.some((range) => inRange(bytes, range));
}

/** Whether an IP address (as text, v4 or v6) is public unicast; false for anything that is not an address. */
export function isPublicAddress(address: string): boolean {
  if (isIPv4(address)) return isPublicV4(v4Bytes(address));
  if (isIPv6(address.split('%')[0] ?? '')) return isPublicV6(v6Bytes(address));
  return false;
}

/** The host of a URL as an address or name: without the brackets of an IPv6 literal. */
export function urlHost(url: URL): string {
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

/**
 * Why a Web Push endpoint is refused before any lookup, or null: it must be https, name no user, and
 * its host must not be a non-public address or a name of this machine. The address a name resolves
 * to is checked when the push is sent, on the connection itself.
 */
export function endpointProblem(endpoint: string): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'The push endpoint is not a URL.';
  }
  if (url.protocol !== 'https:') return 'The push endpoint must be an https address.';
  if (url.username !== '' || url.password !== '') return 'The push endpoint must not hold a user name or password.';
  const host = urlHost(url).toLowerCase().replace(/\.$/, '');
  if (isIPv4(host) || isIPv6(host)) return isPublicAddress(host) ? null : 'The push endpoint must be a public address.';
  if (host === 'localhost' || host.endsWith('.localhost') || !host.includes('.')) return 'The push endpoint must be a public address.';
  return null;
}
