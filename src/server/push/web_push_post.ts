// Posts one Web Push message to its push service over https, only to a public address: the host is
// resolved by our own lookup, which refuses the connection when any address it finds is not public,
// so the address checked is the address connected to. Redirects are not followed.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { endpointProblem, isPublicAddress, urlHost } from './public_address';

export interface WebPushRequest {
  endpoint: string;
  method: string;
  headers: Record<string, string>;
  body: Uint8Array | null;
}

export interface WebPushPostOptions {
  /** Which resolved addresses may be connected to (tests widen it to reach a loopback service). */
  allowAddress?: (address: string) => boolean;
  /** Extra certificate authorities to trust (tests). */
  ca?: string;
  timeoutMs?: number;
  /** Resolves a host name (tests); the system resolver by default. */
  resolve?: (hostname: string, family: number) => Promise<LookupAddress[]>;
}

const DEFAULT_TIMEOUT_MS = 15_000;

const systemResolve = (hostname: string, family: number): Promise<LookupAddress[]> =>
  new Promise((resolve, reject) =>
    dnsLookup(hostname, { all: true, family: family === 4 || family === 6 ? family : 0 }, (error, addresses) =>
      error ? reject(error) : resolve(addresses),
    ),
  );

class NonPublicAddressError extends Error {
  readonly code = 'ENONPUBLIC';
}

/** A lookup for the connection: the name's addresses, or an error when any of them is not allowed. */
function guardedLookup(allow: (address: string) => boolean, resolve: NonNullable<WebPushPostOptions['resolve']>): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, options.family === 4 || options.family === 6 ? options.family : 0).then(
      (addresses) => {
        const refused = addresses.find((entry) => !allow(entry.address));
        if (addresses.length === 0 || refused !== undefined) {
          callback(new NonPublicAddressError(`${hostname} resolves to a non-public address`), '', 0);
          return;
        }
        const first = addresses[0] as LookupAddress;
        if (options.all === true) (callback as unknown as (error: null, all: LookupAddress[]) => void)(null, addresses);
        else callback(null, first.address, first.family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };
}

/** The push service's status; 0 when the endpoint is refused or could not be reached. */
export function postWebPush(push: WebPushRequest, options: WebPushPostOptions = {}): Promise<number> {
  const allow = options.allowAddress ?? isPublicAddress;
  if (endpointProblem(push.endpoint) !== null && options.allowAddress === undefined) return Promise.resolve(0);
  let url: URL;
  try {
    url = new URL(push.endpoint);
  } catch {
    return Promise.resolve(0);
  }
  if (url.protocol !== 'https:') return Promise.resolve(0);
  // A literal address is connected to without any lookup, so it is checked here.
  const host = urlHost(url);
  if (isIP(host) !== 0 && !allow(host)) return Promise.resolve(0);
  return new Promise((resolve) => {
    const outgoing = request(
      url,
      {
        method: push.method,
        headers: { ...push.headers, ...(push.body === null ? {} : { 'content-length': String(push.body.byteLength) }) },
        lookup: guardedLookup(allow, options.resolve ?? systemResolve),
        timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        agent: false,
        ...(options.ca === undefined ? {} : { ca: options.ca }),
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('timed out')));
    outgoing.on('error', () => resolve(0));
    outgoing.end(push.body === null ? undefined : Buffer.from(push.body));
  });
}
