// The HTTPS certificate's dates: a certificate that is not valid now stops the start; one that runs
// out within two weeks is named in the log at the start and once a day after.

/** How long before the end of a certificate the log starts to say so. */
export const EXPIRY_WARNING_DAYS = 14;
const DAY_MS = 24 * 60 * 60_000;

export interface CertificateDates {
  /** The certificate file, as the setting names it. */
  certFile: string;
  validFrom: Date;
  validTo: Date;
}

/** "2026-03-01 12:00 UTC" */
function shown(date: Date): string {
  return `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

function span(dates: CertificateDates): string {
  return `valid from ${shown(dates.validFrom)} to ${shown(dates.validTo)}`;
}

/** Why the certificate cannot serve now (not yet valid, or expired), or null. */
export function certificateRefusal(dates: CertificateDates, now: Date): string | null {
  if (now < dates.validFrom) {
    return `QUILMO_TLS_CERT (${dates.certFile}) is not valid yet (${span(dates)}); check the certificate and this machine's clock`;
  }
  if (now > dates.validTo) {
    return `QUILMO_TLS_CERT (${dates.certFile}) expired on ${shown(dates.validTo)} (${span(dates)}); renew it and start again`;
  }
  return null;
}

/** What the log says of a certificate that runs out soon or has run out while serving, or null. */
export function certificateWarning(dates: CertificateDates, now: Date): string | null {
  const left = dates.validTo.getTime() - now.getTime();
  if (left < 0) {
    return `The HTTPS certificate (QUILMO_TLS_CERT, ${dates.certFile}) expired on ${shown(dates.validTo)}: devices refuse the connection until it is renewed and the server started again.`;
  }
  if (left > EXPIRY_WARNING_DAYS * DAY_MS) return null;
  const days = Math.floor(left / DAY_MS);
  const when = days === 0 ? 'today' : days === 1 ? 'in 1 day' : `in ${days} days`;
  return `The HTTPS certificate (QUILMO_TLS_CERT, ${dates.certFile}) expires ${when}, on ${shown(dates.validTo)}: renew it (renewed files are read on the next start).`;
}

/** Logs the warning now and once a day while the server runs; gives the stop. */
export function watchCertificateExpiry(
  dates: CertificateDates,
  log: (line: string) => void,
  now: () => Date = () => new Date(),
): () => void {
  const check = () => {
    const warning = certificateWarning(dates, now());
    if (warning !== null) log(warning);
  };
  check();
  const timer = setInterval(check, DAY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
