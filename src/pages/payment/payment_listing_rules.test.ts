/*
 * Pins two rules of the payment listing page and the texts its origins point to. One rule compares
 * the list before and after a fetch to tell whether the default card moved; the other decides
 * whether the current selection may be saved. Cards are built through PaymentDetail.fromJson, so
 * the rules see parsed models rather than hand-made objects.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../modules/config/country.ts';
import { PaymentDetail } from '../../modules/payment/models/payment_detail.ts';
import { loadLocalBundle } from '../../modules/localization/local_bundle_loader.ts';
import { defaultChanged, isSaveable, PaymentListingPageOrigin } from './payment_listing_page.tsx';

const card = (id: string, isDefault: boolean) => PaymentDetail.fromJson({ id, defaultPayment: isDefault, saved: true, cardType: { code: 'visa' } });

describe('the listing’s rules', () => {
  // A change counts only against an earlier list of the same length. With a, b, c going to b, c
  // the default moves from a to b, yet the result is false because three cards became two.
  it.each([
    ['no list fetched before', null, [card('a', false), card('b', true)], false],
    ['the same default', [card('a', true), card('b', false)], [card('a', true), card('b', false)], false],
    ['another default, same length', [card('a', true), card('b', false)], [card('a', false), card('b', true)], true],
    ['another default after a removal', [card('a', true), card('b', false), card('c', false)], [card('b', true), card('c', false)], false],
    ['a default where there was none', [card('a', false)], [card('a', true)], true],
  ])('renewal closes on %s: %s', (_name, previous, next, expected) => {
    expect(defaultChanged(previous, next)).toBe(expected);
  });

  it('saves only a selection of the list; in Taiwan only a full-amount or co-branded international card', () => {
    const list = [card('a', true)];
    // In Australia an empty id map is enough: 'a' is in the list, 'x' is not, and null means
    // nothing is selected.
    expect([isSaveable(list, 'a', Country.australia, new Map()), isSaveable(list, 'x', Country.australia, new Map()), isSaveable(list, null, Country.australia, new Map())]).toEqual([true, false, false]);
    // Taiwan compares the card's selectedPaymentMethod with the configured ids: 'tw-full' is the
    // full-amount id and passes, 'tw-inst' is the instalment id and fails.
    const taiwan = [PaymentDetail.fromJson({ id: 't', saved: true, defaultPayment: false, selectedPaymentMethod: 'tw-full' }), PaymentDetail.fromJson({ id: 'i', saved: true, defaultPayment: false, selectedPaymentMethod: 'tw-inst' })];
    const ids = new Map([
      ['FUBON_FULL_AMOUNT', 'tw-full'],
      ['FUBON_INSTALLMENTS', 'tw-inst'],
    ]);
    expect([isSaveable(taiwan, 't', Country.taiwan, ids), isSaveable(taiwan, 'i', Country.taiwan, ids)]).toEqual([true, false]);
  });

  // The labels are looked up by a key the origin holds, which no literal look-up shows.
  it('has every origin’s save label in the bundles', async () => {
    const english = await loadLocalBundle('en');
    const origins = [PaymentListingPageOrigin.checkout, PaymentListingPageOrigin.renew, PaymentListingPageOrigin.my_account, PaymentListingPageOrigin.subscription];
    // Missing keys are collected instead of counted, so a failure prints the keys that have no
    // text.
    expect(origins.map((origin) => origin.saveLabel).filter((key) => english[key] === undefined)).toEqual([]);
  });
});
