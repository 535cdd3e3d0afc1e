/*
 * Pins the shown web addresses and the mail links, where an encoded question mark (%3F) keeps the
 * rest of an address from becoming a bcc field.
 */
import { expect, it } from 'vitest';
import { mailLink, websiteShown } from './about_rules';

it.each([
  ['https://quilmo.local', 'quilmo.local'],
  ['http://example.com/support/', 'example.com/support'],
  ['HTTPS://Example.com', 'Example.com'],
])('the web site %s shows as %s', (address, shown) => {
  expect(websiteShown(address)).toBe(shown);
});

it.each([
  ['support@quilmo.local', 'mailto:support@quilmo.local'],
  ['a@b.test?bcc=x@y.test', 'mailto:a@b.test%3Fbcc%3Dx@y.test'],
])('the mail link of %s is %s', (address, link) => {
  expect(mailLink(address)).toBe(link);
});
