// The about page's links: the web site shown without its scheme, the mail address as a mail link.

/** "https://quilmo.local/" shows as "quilmo.local". */
export function websiteShown(address: string): string {
  return address.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

/** The mail link to the address; the address is encoded, so it cannot add fields of its own. */
export function mailLink(address: string): string {
  return `mailto:${encodeURIComponent(address).replaceAll('%40', '@')}`;
}
