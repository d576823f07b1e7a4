/*
 * Pins the texts of the card and rewards barcodes, and draws two of them with bwip-js to read them
 * back through `decodeBarcodePng`. Time comes from an injected function, so a case picks its token
 * window by a number of milliseconds instead of waiting. Check digits with known answers come
 * first; later cases use `calcCheckSum` itself for some expected values.
 */
import { createHash } from 'node:crypto';
import bwipjs from 'bwip-js/node';
import { describe, expect, it } from 'vitest';
import { Price } from '../../product_records/price.ts';
import { parseIsoDateTime } from '../../localization/tz_values.ts';
import { BarcodeHelper, calcCheckSum, securityTokenAt } from './barcode_helper.ts';
import { decodeBarcodePng } from './barcode_test_reader.ts';

const guid = 'q7Rk2LmX9aPzT4vBn8CwYe3HjU6dFs1G';
const card = { memberNumber: '111234567890', deviceGUID: guid };
/**
 * The 300-second window in milliseconds; windows start at whole multiples of it.
 */
const window300 = 300_000;
const helperAt = (milliseconds: number) => new BarcodeHelper({ getUnixTime: async () => milliseconds });

// Weights run from the right, 3 first: the single digit `5` sums to 15, and 10 - 5 gives 5. The
// empty text sums to 0 and gives `0`.
describe('calcCheckSum', () => {
  // Published GS1 examples: GTIN-13, UPC-A (GTIN-12), GTIN-8, SSCC, and a book's GTIN-13.
  it.each([
    ['', '0'],
    ['629104150021', '3'],
    ['03600029145', '2'],
    ['9638507', '4'],
    ['37610425002123456', '9'],
    ['978030640615', '7'],
    ['000000012345', '7'],
    ['5', '5'],
  ])('of "%s" is %s', (digits, expected) => {
    expect(calcCheckSum(digits)).toBe(expected);
  });

  it('takes the codes of non-digits as they are', () => {
    // "A" counts as 17: weight 3 on the last character gives 51, so 10 - 1.
    expect(calcCheckSum('A')).toBe('9');
  });
});

describe('fixed card barcode', () => {
  // Short numbers are padded to 12 digits: `12345` then sums to 33, so the check digit is 7.
  // Padding never cuts, so a 13-digit number gives 14 characters, one more than EAN-13 holds.
  it.each([
    ['12345', '0000000123457'],
    ['111234567890', `111234567890${calcCheckSum('111234567890')}`],
    ['1234567890123', `1234567890123${calcCheckSum('1234567890123')}`],
  ])('of member %s is %s', (memberNumber, expected) => {
    expect(new BarcodeHelper().getDigitalMembershipIntlBarcodeData(memberNumber)).toBe(expected);
  });

  // The reader verifies the EAN-13 check digit itself, so a wrong one would not decode.
  it('decodes from a rendered EAN-13 to the same text', async () => {
    const text = new BarcodeHelper().getDigitalMembershipIntlBarcodeData('12345');
    const png = await bwipjs.toBuffer({ bcid: 'ean13', text, scale: 3, height: 20, paddingwidth: 12, paddingheight: 6, backgroundcolor: 'FFFFFF' });
    expect(decodeBarcodePng(png)).toEqual({ text: '0000000123457', format: 'EAN_13' });
  });
});

describe('rotating card barcode', () => {
  // With an empty prefix and country only the padded member number and the token remain. Both
  // calls use the same moment and device, so their last 12 digits agree.
  it('joins prefix, country, 13-digit member number and a 12-digit token', async () => {
    const [text] = await helperAt(1_700_000_000_000).getDigitalMembershipBarcodeData('96', '036', card, 300, '');
    expect(text).toMatch(/^960360111234567890\d{12}$/);
    const [iceland] = await helperAt(1_700_000_000_000).getDigitalMembershipBarcodeData('', '', card, 300, '');
    expect(iceland).toBe(`0111234567890${text.slice(-12)}`);
  });

  it('derives the token from the device and the window index as the published hash says', () => {
    // Node's own SHA-256 as the reference: GUID then window index, read as one number in base 10.
    const index = 5_666_666;
    const reference = BigInt(`0x${createHash('sha256').update(`${guid}${index}`, 'utf8').digest('hex')}`).toString().slice(0, 12);
    // 42 s into a 300 s window leaves 258 s. The offset does not alter the token, because only the
    // window index is hashed with the device id.
    expect(securityTokenAt(guid, index * window300 + 42_000, 300)).toEqual([reference, 258]);
    expect(securityTokenAt('abc', 0, 300)[0]).toBe(BigInt(`0x${createHash('sha256').update('abc0').digest('hex')}`).toString().slice(0, 12));
  });

  // A window includes its start and excludes its end: at `start + 299_999` the index is still
  // 5666666, at `start + 300_000` it is 5666667.
  it('keeps one token through a window and changes it at the next', async () => {
    const start = 5_666_666 * window300;
    const token = async (ms: number) => (await helperAt(ms).getDigitalMembershipBarcodeData('96', '036', card, 300, ''))[0].slice(-12);
    const first = await token(start);
    expect(await token(start + 150_000)).toBe(first);
    expect(await token(start + window300 - 1)).toBe(first);
    expect(await token(start + window300)).not.toBe(first);
  });

  // Part seconds round up, so 299.5 s left counts as 300 and the count does not reach 0 inside a
  // window.
  it.each([
    ['on the boundary', 0, 300],
    ['one second before the next boundary', window300 - 1000, 1],
    ['half a second into the window', 500, 300],
    ['in the middle', 150_000, 150],
  ])('counts the seconds left %s', async (_name, offset, expected) => {
    const [, left] = await helperAt(5_666_666 * window300 + offset).getDigitalMembershipBarcodeData('96', '036', card, 300, '');
    expect(left).toBe(expected);
  });

  // The member number stands in front of the token and is not hashed, so the last 12 digits follow
  // the device and the window alone.
  it('shares the token between members on one device', async () => {
    const helper = helperAt(1_700_000_000_000);
    const [a] = await helper.getDigitalMembershipBarcodeData('96', '036', card, 300, '');
    const [b] = await helper.getDigitalMembershipBarcodeData('96', '036', { ...card, memberNumber: '5' }, 300, '');
    expect(a.slice(-12)).toBe(b.slice(-12));
    const [other] = await helper.getDigitalMembershipBarcodeData('96', '036', { ...card, deviceGUID: 'another-device' }, 300, '');
    expect(other.slice(-12)).not.toBe(a.slice(-12));
  });

  // The first call is 250 ms into its window; the 750 ms left round up to 1. The second, 1000 ms
  // later, falls in the next window and gets a new token.
  it('treats a stored duration of 0 as a one-second window instead of dividing by zero', async () => {
    const [text, left] = await helperAt(1_700_000_000_250).getDigitalMembershipBarcodeData('96', '036', card, 0, '');
    expect(text).toMatch(/^96036\d{13}\d{12}$/);
    expect(left).toBe(1);
    const [later] = await helperAt(1_700_000_001_250).getDigitalMembershipBarcodeData('96', '036', card, 0, '');
    expect(later).not.toBe(text);
  });

  it('asks the time service at the configured address', async () => {
    const asked: string[] = [];
    // The comma expression records the address, then answers 0 as the time.
    const helper = new BarcodeHelper({ getUnixTime: async (address) => (asked.push(address), 0) });
    await helper.getDigitalMembershipBarcodeData('96', '036', card, 300, 'https://time.example/now');
    expect(asked).toEqual(['https://time.example/now']);
  });
});

describe('rewards redemption barcode', () => {
  const context = { rewardsRedemptionBarcodePrefix: '98', memberNumber: '111234567890'.slice(-11) };
  const rewards = (balance: number | null, expiry: string | null) => ({
    vestedRewardsBalance: balance === null ? null : new Price({ currencyIso: 'AUD', formattedValue: `$${balance}`, priceType: 'BUY', value: balance }),
    vestedExpirationDate: expiry === null ? null : parseIsoDateTime(expiry),
  });

  // Two prefix digits, the mark `1`, 11 member digits, 4 for year and month and 7 for the balance
  // make 25; the check digit is the 26th. The balance is cut, not rounded, so 123.99 gives
  // `0000123`.
  it('joins prefix, mark, member, expiry, whole balance and the check digit into 26 digits', () => {
    const text = new BarcodeHelper().getRedeemRewardsBarcodeData(context, rewards(123.99, '2026-03-31T00:00:00Z'));
    expect(text).toHaveLength(26);
    expect(text.slice(0, 25)).toBe('98111234567890' + '2603' + '0000123');
    expect(text.slice(-1)).toBe(calcCheckSum(text.slice(0, 25)));
  });

  // Member and balance are checked only when there is an expiry date; without one, the check digit
  // of the empty text is the whole result.
  it('is "0" without an expiration date, even for a guest', () => {
    expect(new BarcodeHelper().getRedeemRewardsBarcodeData({ ...context, memberNumber: null }, rewards(null, null))).toBe('0');
  });

  it('needs a member and a balance when the rewards expire', () => {
    const helper = new BarcodeHelper();
    expect(() => helper.getRedeemRewardsBarcodeData({ ...context, memberNumber: null }, rewards(10, '2026-03-31T00:00:00Z'))).toThrow(/member/);
    expect(() => helper.getRedeemRewardsBarcodeData(context, rewards(null, '2026-03-31T00:00:00Z'))).toThrow(/balance/);
  });

  // Interleaved 2 of 5 encodes digits in pairs, so the text needs an even length, which 26 is.
  it('decodes from a rendered Interleaved 2 of 5 to the same text', async () => {
    const text = new BarcodeHelper().getRedeemRewardsBarcodeData(context, rewards(123.99, '2026-03-31T00:00:00Z'));
    const png = await bwipjs.toBuffer({ bcid: 'interleaved2of5', text, scale: 3, height: 15, paddingwidth: 12, paddingheight: 6, backgroundcolor: 'FFFFFF' });
    expect(decodeBarcodePng(png)).toEqual({ text, format: 'ITF' });
  });
});
