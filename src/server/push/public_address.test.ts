import { describe, expect, it } from 'vitest';
import { endpointProblem, isPublicAddress } from './public_address';

describe('public addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['142.250.180.10', true],
    ['2607:f8b0:4004:c07::5f', true],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::808:808', true],
    ['0.0.0.0', false],
    ['127.0.0.1', false],
    ['127.255.255.254', false],
    ['10.0.0.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.1.1', false],
    ['198.18.0.1', false],
    ['224.0.0.251', false],
    ['239.255.255.250', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:169.254.169.254', false],
    ['::127.0.0.1', false],
    ['64:ff9b::7f00:1', false],
    ['2002:7f00:1::', false],
    ['2002:808:808::1', true],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['ff02::1', false],
    ['2001:db8::1', false],
    ['2001::1', false],
    ['localhost', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', null],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', null],
    ['https://8.8.8.8/send', null],
    ['http://fcm.googleapis.com/fcm/send/abc', 'The push endpoint must be an https address.'],
    ['file:///etc/passwd', 'The push endpoint must be an https address.'],
    ['https://0x7f.1/send', 'The push endpoint must be a public address.'],
    ['https://2130706433/send', 'The push endpoint must be a public address.'],
    ['https://[::ffff:127.0.0.1]/send', 'The push endpoint must be a public address.'],
    ['https://LOCALHOST./send', 'The push endpoint must be a public address.'],
    ['https://app.localhost/send', 'The push endpoint must be a public address.'],
    ['https://intranet/send', 'The push endpoint must be a public address.'],
    ['not a url', 'The push endpoint is not a URL.'],
  ])('endpoint %s: %s', (endpoint, problem) => {
    expect(endpointProblem(endpoint)).toBe(problem);
  });
});
