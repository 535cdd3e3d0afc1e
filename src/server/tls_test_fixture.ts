// Self-signed certificates for tests, made with the openssl command when the test runs: no key is
// ever committed.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TlsFiles } from './settings';

export interface TestCertificate extends TlsFiles {
  /** The certificate's PEM text, for clients that trust it. */
  cert: string;
}

/** A certificate for localhost and 127.0.0.1, valid for a day, written into `dir` as `<name>.cert.pem` and `<name>.key.pem`. */
export function makeTestCertificate(dir: string, name = 'server'): TestCertificate {
  const certFile = join(dir, `${name}.cert.pem`);
  const keyFile = join(dir, `${name}.key.pem`);
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ], { stdio: 'pipe' });
  } catch (error) {
    throw new Error(`The test certificate could not be made (is the openssl command installed?): ${String(error)}`, { cause: error });
  }
  return { certFile, keyFile, cert: readFileSync(certFile, 'utf8') };
}
