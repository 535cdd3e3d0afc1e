// The reverse proxies whose X-Forwarded-For the server believes: addresses and CIDR ranges, read
// from QUILMO_TRUST_PROXY. Without them the client address is the socket's, whatever a header says.
import { isIP } from 'node:net';

/** One entry: "10.0.0.5", "10.0.0.0/8", "::1", "fd00::/8". Null when it is neither. */
function normalizedEntry(entry: string): string | null {
  const [address = '', prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return null;
  if (prefix === undefined) return address;
  if (!/^\d{1,3}$/.test(prefix) || Number(prefix) > (family === 4 ? 32 : 128)) return null;
  return `${address}/${Number(prefix)}`;
}

/** The entries of the setting (separated by commas or spaces); throws naming the first that is neither. */
export function parseTrustedProxies(text: string): string[] {
  const entries = text.split(/[\s,]+/).filter((entry) => entry.length > 0);
  return entries.map((entry) => {
    const normalized = normalizedEntry(entry);
    if (normalized === null) throw new Error(`"${entry}" is no IP address or CIDR range (such as 10.0.0.2 or 10.0.0.0/8)`);
    return normalized;
  });
}
