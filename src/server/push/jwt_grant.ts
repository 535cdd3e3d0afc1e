// The RS256 JSON Web Token of the OAuth 2.0 JWT-bearer grant: signed by the sender, checked by the relay.
import { createSign, createVerify } from 'node:crypto';

export interface GrantClaims {
  iss: string;
  scope: string;
  aud: string;
  exp: number;
  iat: number;
}

const b64 = (text: string) => Buffer.from(text).toString('base64url');

export function signGrantJwt(claims: GrantClaims, privateKeyPem: string): string {
  const unsigned = `${b64(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${b64(JSON.stringify(claims))}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(privateKeyPem).toString('base64url');
  return `${unsigned}.${signature}`;
}

/** The claims of a token signed with the key pair's private half, unexpired at `nowSeconds`; else null. */
export function verifyGrantJwt(jwt: string, publicKeyPem: string, nowSeconds: number): GrantClaims | null {
  const parts = jwt.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: unknown };
    if (head.alg !== 'RS256') return null;
    const valid = createVerify('RSA-SHA256').update(`${header}.${payload}`).verify(publicKeyPem, Buffer.from(signature, 'base64url'));
    if (!valid) return null;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Partial<GrantClaims>;
    if (typeof claims.exp !== 'number' || typeof claims.iat !== 'number' || claims.exp <= nowSeconds) return null;
    if (typeof claims.iss !== 'string' || typeof claims.aud !== 'string' || typeof claims.scope !== 'string') return null;
    return claims as GrantClaims;
  } catch {
    return null;
  }
}
