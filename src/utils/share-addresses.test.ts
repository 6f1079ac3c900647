/*
 * Checks the strings built for sharing, namely host, invitation link and package address, each
 * compared in full so that a doubled or missing slash shows up.
 */
import { describe, expect, it } from 'vitest';
import { hostOf, invitationLink, packageAddress } from './share-addresses';

describe('addresses handed to people', () => {
  it.each([
    ['', 'https://rider.test', 'https://rider.test'],
    ['https://h5.example/', 'https://rider.test', 'https://h5.example'],
    ['  https://h5.example  ', 'https://rider.test', 'https://h5.example'],
  ])('host %j with origin %j is %j', (configured, origin, host) => {
    expect(hostOf(configured, origin)).toBe(host);
  });

  // encodeURIComponent turns 'a b&c' into a%20b%26c; a bare & would end the inviteCode parameter
  // early. An empty id gives null instead of a link without a code.
  it.each([
    [1001, 'https://h5.example/parvilo-h5/pages/promotion/promotion?inviteCode=1001'],
    ['a b&c', 'https://h5.example/parvilo-h5/pages/promotion/promotion?inviteCode=a%20b%26c'],
    [undefined, null],
    ['', null],
    [null, null],
  ])('invitation link of user id %j', (userId, link) => {
    expect(invitationLink(userId, 'https://h5.example')).toBe(link);
  });

  it('one package address, on the configured scheme', () => {
    expect(packageAddress('https://dl.example')).toBe('https://dl.example/download/parvilo.apk');
  });
});
