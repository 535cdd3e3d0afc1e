// Device tokens are credentials of a sort: a log line carries only the start of one.

/** The first 10 characters of the token (all of a shorter one) followed by "...". */
export function shortToken(token: string): string {
  return `${token.slice(0, 10)}...`;
}
