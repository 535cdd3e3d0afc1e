// Reads and checks the HTTPS certificate and key at start-up, so a wrong file stops the server
// with a message that names it instead of failing the first device that connects.
import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import { SettingsError, type TlsFiles } from './settings';
import { certificateRefusal, type CertificateDates } from './tls_validity';

export interface TlsPair {
  cert: string;
  key: string;
  /** The dates of the server's own certificate (the first in the file). */
  dates: CertificateDates;
}

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOENT') return 'there is no such file';
  if (code === 'EACCES' || code === 'EPERM') return 'the server may not read it';
  if (code === 'EISDIR') return 'it is a folder, not a file';
  return error instanceof Error ? error.message : String(error);
}

function readPem(setting: string, file: string): string {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SettingsError(`${setting} (${file}) cannot be read: ${reason(error)}`);
  }
  if (!text.includes('-----BEGIN ')) throw new SettingsError(`${setting} (${file}) is not a PEM file`);
  return text;
}

export function loadTlsPair(files: TlsFiles, now = new Date()): TlsPair {
  const cert = readPem('QUILMO_TLS_CERT', files.certFile);
  const key = readPem('QUILMO_TLS_KEY', files.keyFile);

  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch (error) {
    throw new SettingsError(`QUILMO_TLS_CERT (${files.certFile}) holds no readable certificate: ${reason(error)}`);
  }
  const dates: CertificateDates = {
    certFile: files.certFile,
    validFrom: new Date(certificate.validFrom),
    validTo: new Date(certificate.validTo),
  };
  const refusal = certificateRefusal(dates, now);
  if (refusal !== null) throw new SettingsError(refusal);
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(key);
  } catch (error) {
    throw new SettingsError(
      `QUILMO_TLS_KEY (${files.keyFile}) holds no readable private key (a key with a passphrase is not supported): ${reason(error)}`,
    );
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new SettingsError(
      `QUILMO_TLS_KEY (${files.keyFile}) is not the private key of the certificate in QUILMO_TLS_CERT (${files.certFile})`,
    );
  }
  try {
    createSecureContext({ cert, key });
  } catch (error) {
    throw new SettingsError(`QUILMO_TLS_CERT and QUILMO_TLS_KEY cannot serve HTTPS: ${reason(error)}`);
  }
  return { cert, key, dates };
}
