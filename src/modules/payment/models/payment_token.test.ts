/*
 * Checks how a card form becomes the processor's instrument and how the token records are read.
 * Two helpers build a complete address and form, and each case overrides just the fields it is
 * about. The mapping cases compare the whole result, the record cases concentrate on which keys
 * may be missing.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../address/models/address.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import { AddressRegion } from '../../address/models/address_region.ts';
import { CardType } from './card_type.ts';
import { FormPaymentDetail } from './form_payment_detail.ts';
import { PaymentAuthResult, PaymentInstrument, PaymentInstrumentException, PaymentInstrumentId, SaltPaySingleToken } from './payment_token.ts';

/**
 * `fields` is spread last, so a case can replace a default or set it to null. Region and e-mail
 * are left out and have to be added where they matter.
 */
const address = (fields: ConstructorParameters<typeof Address>[0] = {}) =>
  new Address({ firstName: 'Emma', lastName: 'Walker', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000', phone: '0412345678', country: new AddressCountry('AU'), ...fields });
/**
 * No card type is set by default, which is what lets a case reach the 'visa' fallback.
 */
const form = (fields: Partial<ConstructorParameters<typeof FormPaymentDetail>[0]> = {}) =>
  new FormPaymentDetail({ cardNumber: '4111111111111111', issueNumber: '123', expiryMonth: '09', expiryYear: '2030', defaultPayment: false, saved: true, billingAddress: address(), ...fields });

describe('PaymentInstrument.createPaymentInstrument', () => {
  it('maps the card and the billing address for the processor', () => {
    const id = new PaymentInstrumentId('ii-1');
    // The address has an e-mail of its own, different from the member's, so the result shows which
    // one wins. The region likewise has a long and a short code, and 'NSW' is expected, not
    // 'AU-NSW'.
    const made = PaymentInstrument.createPaymentInstrument(
      id,
      form({ cardType: new CardType('amex'), billingAddress: address({ region: new AddressRegion('AU', 'AU-NSW', 'NSW'), email: 'emma@home.example' }) }),
      'member@example.com',
    );
    expect(made.paymentInstrumentId).toBe(id);
    expect(made.card.toJson()).toEqual({ expirationMonth: '09', expirationYear: '2030', type: 'amex', number: '4111111111111111', issueNumber: '123' });
    expect({ ...made.billTo }).toEqual({
      firstName: 'Emma', lastName: 'Walker', address1: '14 Harbour Street', locality: 'Sydney', administrativeArea: 'NSW',
      postalCode: '2000', country: 'AU', memberEmail: 'emma@home.example', phoneNumber: '0412345678',
    });
    expect(made.toString()).not.toMatch(/4111|123\b/);
  });

  it('takes "visa" without a card type, no region without one, and the member’s e-mail without the address’s', () => {
    const made = PaymentInstrument.createPaymentInstrument(null, form(), 'member@example.com');
    expect([made.card.type, made.billTo.administrativeArea, made.billTo.memberEmail]).toEqual(['visa', null, 'member@example.com']);
  });

  // A missing address and a missing country fail at separate checks, but both must throw the same
  // exception type.
  it.each([
    ['no billing address', form({ billingAddress: null })],
    ['a billing address without a country', form({ billingAddress: address({ country: null }) })],
  ])('refuses a card with %s', (_case, detail) => {
    expect(() => PaymentInstrument.createPaymentInstrument(null, detail, null)).toThrow(PaymentInstrumentException);
  });
});

describe('token records', () => {
  it('reads SaltPay’s token only with all four keys and writes them in order', () => {
    const json = { Token: 't', PAN: '411111******1111', ExpYear: '30', ExpMonth: '09' };
    expect(Object.keys(SaltPaySingleToken.fromJson(json).toJson())).toEqual(['Token', 'PAN', 'ExpYear', 'ExpMonth']);
    // Drops one key at a time from a fresh copy, leaving `json` whole for the next round; the
    // error must name the key that was dropped.
    for (const key of Object.keys(json)) {
      const partial: Record<string, string> = { ...json };
      delete partial[key];
      expect(() => SaltPaySingleToken.fromJson(partial)).toThrow(new RegExp(key));
    }
  });

  it('reads an authorisation answer with and without its token', () => {
    // The extra `links` key shows that unknown keys do not make the reader fail.
    const full = PaymentAuthResult.fromJson({ status: 'AUTHORIZED', id: 'p1', tokenInformation: { instrumentidentifierNew: true, instrumentIdentifier: { id: 'ii', state: 'ACTIVE' } }, links: {} });
    expect([full.status, full.tokenInformation?.instrumentIdentifier.id]).toEqual(['AUTHORIZED', 'ii']);
    expect(PaymentAuthResult.fromJson({}).tokenInformation).toBeNull();
    // `tokenInformation` may be absent, but once it is there its boolean is required.
    expect(() => PaymentAuthResult.fromJson({ tokenInformation: { instrumentIdentifier: {} } })).toThrow(/instrumentidentifierNew/);
    expect(PaymentInstrumentId.fromJson({ id: 'x', card: { number: '411111XXXXXX1111' } }).card?.number).toBe('411111XXXXXX1111');
  });
});
