// The Host a request names, when it is a plain host name or address with an optional port: the
// content security policy and the HTTPS redirect build addresses from it.
const HOST_PATTERN = /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

export interface RequestHost {
  /** Lower case, with the brackets of an IPv6 address. */
  hostname: string;
  /** The host with its port, as the request named it. */
  host: string;
}

export function requestHost(header: string | undefined): RequestHost | null {
  const host = header?.trim().toLowerCase() ?? '';
  const match = HOST_PATTERN.exec(host);
  if (!match) return null;
  if (match[1] !== undefined && Number(match[1]) > 65535) return null;
  const hostname = match[1] === undefined ? host : host.slice(0, host.length - match[1].length - 1);
  return { hostname, host };
}
