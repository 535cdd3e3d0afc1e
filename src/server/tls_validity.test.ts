import { afterEach, describe, expect, it, vi } from 'vitest';
import { certificateRefusal, certificateWarning, watchCertificateExpiry, type CertificateDates } from './tls_validity';

const dates: CertificateDates = {
  certFile: '/etc/quilmo/fullchain.pem',
  validFrom: new Date('2026-01-01T00:00:00Z'),
  validTo: new Date('2026-04-01T00:00:00Z'),
};
const at = (iso: string) => new Date(iso);

describe('the certificate dates', () => {
  it.each([
    ['a day before it is valid', '2025-12-31T00:00:00Z', /not valid yet/],
    ['its first moment', '2026-01-01T00:00:00Z', null],
    ['its last moment', '2026-04-01T00:00:00Z', null],
    ['a minute after it ran out', '2026-04-01T00:01:00Z', /expired on 2026-04-01 00:00 UTC/],
  ])('refuse to serve %s, or not', (_case, now, refusal) => {
    const found = certificateRefusal(dates, at(now));
    if (refusal === null) expect(found).toBeNull();
    else expect(found).toMatch(refusal);
  });

  it.each([
    ['15 days before the end', '2026-03-17T00:00:00Z', null],
    ['14 days before', '2026-03-18T00:00:00Z', 'expires in 14 days, on 2026-04-01 00:00 UTC'],
    ['a day and a half before', '2026-03-30T12:00:00Z', 'expires in 1 day, on'],
    ['hours before', '2026-03-31T20:00:00Z', 'expires today, on'],
    ['after the end', '2026-04-02T00:00:00Z', 'expired on 2026-04-01 00:00 UTC: devices refuse the connection'],
  ])('are named in the log %s', (_case, now, text) => {
    const warning = certificateWarning(dates, at(now));
    if (text === null) expect(warning).toBeNull();
    else expect(warning).toContain(text);
  });
});

describe('the watch on a certificate running out', () => {
  afterEach(() => vi.useRealTimers());

  it('warns at the start and once a day after, and only within two weeks of the end', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at('2026-03-15T09:00:00Z'));
    const lines: string[] = [];
    const stop = watchCertificateExpiry(dates, (line) => lines.push(line));
    expect(lines).toEqual([]);
    vi.advanceTimersByTime(3 * 24 * 60 * 60_000); // the 18th: 13 days and 15 hours left
    expect(lines).toEqual([expect.stringContaining('expires in 13 days')]);
    vi.advanceTimersByTime(24 * 60 * 60_000);
    expect(lines).toHaveLength(2);
    stop();
    vi.advanceTimersByTime(5 * 24 * 60 * 60_000);
    expect(lines).toHaveLength(2);
  });

  it('warns at once when the certificate already runs out soon', () => {
    const lines: string[] = [];
    watchCertificateExpiry(
      dates,
      (line) => lines.push(line),
      () => at('2026-03-25T00:00:00Z'),
    )();
    expect(lines).toEqual([expect.stringContaining('expires in 7 days')]);
  });
});
