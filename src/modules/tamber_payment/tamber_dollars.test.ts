/*
 * Pins down which uid a member gets for the points page and which request opens that page for
 * Fubon and for Cathay. The request cases feed the address built by dollarsAddress into
 * dollarsRequest, so encoding, parsing and re-encoding of the pair are checked as one path.
 * Nothing is stored or sent, and the random source is a stub, which makes the generated uids
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { TamberPaymentProvider } from '../config/models/membership_enums.ts';
import { dollarsAddress, dollarsRequest, dollarsUid } from './tamber_dollars.ts';

const random = (length: number) => 'r'.repeat(length);
/**
 * Twelve characters, so a new uid gets 32 - 12 = 20 random ones in front of it.
 */
const lin = '111730030057';

describe('dollarsUid', () => {
  // Each row: the case, the stored uid, the member number, the uid, whether it is new.
  it.each<[string, string | undefined, string, string, boolean]>([
    ['the member\'s stored uid is reused', `${'x'.repeat(20)}${lin}`, lin, `${'x'.repeat(20)}${lin}`, false],
    ['another member\'s uid is replaced', `${'x'.repeat(20)}111730030040`, lin, `${'r'.repeat(20)}${lin}`, true],
    ['a first opening', undefined, lin, `${'r'.repeat(20)}${lin}`, true],
    ['nobody signed in keeps what is stored', 'y'.repeat(32), '', 'y'.repeat(32), false],
    ['nobody signed in, nothing stored', undefined, '', 'r'.repeat(32), true],
  ])('%s', (_name, stored, memberNumber, uid, isNew) => {
    const made = dollarsUid(stored, memberNumber, random);
    expect(made).toEqual({ uid, isNew });
    expect(made.uid).toHaveLength(32);
  });
});

describe('the points page request', () => {
  const origin = 'https://app.tamber.example';

  it('Fubon posts both values, encoded, to the page without its query, over https', () => {
    // The base is plain http here: dollarsAddress leaves the scheme alone, and the change to https
    // comes from dollarsRequest.
    const address = dollarsAddress(TamberPaymentProvider.fubon, 'http://rewards.fubon.example/tamber', 'a+b/c=', '20261227101500');
    expect(address).toBe('http://rewards.fubon.example/tamber?encUid=a%2Bb%2Fc%3D&timestamp=20261227101500');
    expect(dollarsRequest(TamberPaymentProvider.fubon, address, origin)).toEqual({
      url: 'https://rewards.fubon.example/tamber',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      // the pair's "+" stays a "+"
      body: '&encUid=a%2Bb%2Fc%3D&timestamp=20261227101500',
    });
  });

  it('Cathay opens the address with the pair in its query', () => {
    const address = dollarsAddress(TamberPaymentProvider.cathay, '/rewards/cobranded', 'S+N/1=', 'CT1');
    expect(dollarsRequest(TamberPaymentProvider.cathay, address, origin)).toEqual({ url: `${origin}/rewards/cobranded?CT=CT1&SN=S%2BN%2F1%3D`, method: 'GET' });
    // Reading the query as a form turns a bare "+" into a space, so getting "S+N/1=" back shows
    // that the encoding survived.
    expect(new URL(`${origin}/rewards/cobranded?CT=CT1&SN=S%2BN%2F1%3D`).searchParams.get('SN')).toBe('S+N/1=');
  });

  it('the sandbox on loopback keeps plain http', () => {
    const address = dollarsAddress(TamberPaymentProvider.fubon, '/rewards/cobranded', 'S', 'C');
    expect(dollarsRequest(TamberPaymentProvider.fubon, address, 'http://127.0.0.1:8080').url).toBe('http://127.0.0.1:8080/rewards/cobranded');
  });
});
