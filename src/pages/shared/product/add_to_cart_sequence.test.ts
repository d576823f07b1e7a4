/*
 * Runs the add-to-cart sequence against recording fakes and checks both its outcome and the exact
 * steps it took. Each fake writes a short label to one shared list, so the list shows the order of
 * the steps and also which ones were skipped. Every case starts from fakes that agree to
 * everything and overrides the one answer or product flag it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { Customizations } from '../../../modules/product_records/customization.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { productJson } from '../../../modules/product_records/product_test_fixture.ts';
import { TamberWarehouse } from '../../../modules/warehouse/models/tamber_warehouse.ts';
import { testWarehouse } from '../../../modules/warehouse/models/warehouse_test_fixture.ts';
import { runAddSequence, type AddSequenceSteps } from './add_to_cart_sequence.ts';

/**
 * The two codes must differ: the cart starts at 801 and the form chooses 802 by default, which is
 * what makes the sequence ask about a switch.
 */
const auburn = testWarehouse('Auburn', { warehouseCode: '801' });
const ringwood = testWarehouse('Ringwood', { warehouseCode: '802' });
const product = (json: Record<string, unknown> = {}) => Product.fromJson(productJson({ code: 'P1', purchasable: true, ...json }));

function steps(overrides: Partial<AddSequenceSteps> & { chosen?: TamberWarehouse | null; valid?: boolean } = {}) {
  const calls: string[] = [];
  // The two shortcuts are taken out so that only real steps are spread over the defaults. Defaults
  // apply to undefined only, so a null chosen warehouse stays null.
  const { chosen = ringwood, valid = true, ...rest } = overrides;
  const all: AddSequenceSteps = {
    product: product(),
    showFollowUps: true,
    restrictedByVerification: false,
    // A case that passes its own askConsent replaces this recorder, so 'consent' is then missing
    // from its expected list even though the question was asked.
    askConsent: async () => {
      calls.push('consent');
      return true;
    },
    openGiftCardSheet: async () => void calls.push('giftCardSheet'),
    showVerificationAlert: async () => void calls.push('verificationAlert'),
    preorderForm: {
      validate: async () => {
        calls.push('validate');
        return valid;
      },
      // Carrying the warehouse name lets the add label show that the form's customizations reached
      // the add.
      customizations: () => new Customizations({ name: chosen?.name ?? null }),
      chosenLocation: () => chosen,
      reset: () => void calls.push('reset'),
    },
    currentPickupWarehouse: () => auburn,
    confirmPickupSwitch: async () => {
      calls.push('confirmSwitch');
      return true;
    },
    switchPickupWarehouse: (warehouse) => void calls.push(`switch ${warehouse.warehouseCode}`),
    // A dash stands for null customizations, which is what a product that skips the preorder form
    // is added with.
    add: (customizations) => void calls.push(`add ${customizations?.name ?? '-'}`),
    ...rest,
  };
  return { all, calls };
}

/**
 * Needing consent and being open for preorder, it passes through both the consent question and the
 * form.
 */
const preorder = product({ availableForPreorder: true, needUserConsent: true });

describe('runAddSequence', () => {
  // A declined consent is held until the end: the form is validated, the switch to 802 sent and
  // the form reset, and only then is the add skipped. A refused switch returns earlier, so neither
  // 'reset' nor an add is recorded. The switch question needs a current warehouse and a chosen one
  // with a different, non-empty code.
  it.each<[string, Parameters<typeof steps>[0], string, string[]]>([
    ['a plain product is added at once', {}, 'added', ['add -']],
    ['consent accepted, then added', { product: product({ needUserConsent: true }) }, 'added', ['consent', 'add -']],
    ['consent dismissed: nothing at all', { product: preorder, askConsent: async () => undefined }, 'dismissed', []],
    [
      'consent declined: the form is validated and reset and a confirmed switch sent, but nothing added',
      { product: preorder, askConsent: async () => false },
      'declined',
      ['validate', 'confirmSwitch', 'switch 802', 'reset'],
    ],
    ['a declined pick-up switch stops before the add', { product: preorder, confirmPickupSwitch: async () => false }, 'switchDeclined', ['consent', 'validate']],
    ['an invalid form stops', { product: preorder, valid: false }, 'invalidForm', ['consent', 'validate']],
    ['the same warehouse asks nothing', { product: preorder, chosen: auburn }, 'added', ['consent', 'validate', 'reset', 'add Auburn']],
    ['a warehouse without a code asks nothing', { product: preorder, chosen: testWarehouse('Pop-up', { warehouseCode: '' }) }, 'added', ['consent', 'validate', 'reset', 'add Pop-up']],
    ['no preorder in the cart asks nothing', { product: preorder, currentPickupWarehouse: () => null }, 'added', ['consent', 'validate', 'reset', 'add Ringwood']],
    [
      'a digital product from a list opens its sheet even after a declined consent',
      { product: product({ productType: 'DigitalProductModel', needUserConsent: true }), askConsent: async () => false },
      'giftCardSheet',
      ['giftCardSheet'],
    ],
    ['a digital product inside its sheet is added', { product: product({ productType: 'DigitalProductModel' }), showFollowUps: false }, 'added', ['add -']],
    ['a verification restriction shows its alert and stops', { restrictedByVerification: true }, 'verification', ['verificationAlert']],
  ])('%s', async (_, overrides, outcome, expected) => {
    const { all, calls } = steps(overrides);
    expect(await runAddSequence(all)).toBe(outcome);
    // Comparing the whole list fails on an extra step as well as on a missing or reordered one.
    expect(calls).toEqual(expected);
  });

  it('asks consent before anything else', async () => {
    const askConsent = vi.fn(async () => true);
    const { all, calls } = steps({ product: preorder, askConsent });
    // The replaced validate notes how often consent had been asked by the time it ran. The spy
    // itself records nothing in the list, so the first label is 'validate after 1', and it would
    // end in 0 if the form came first.
    await runAddSequence({ ...all, preorderForm: { ...all.preorderForm!, validate: async () => (calls.push(`validate after ${askConsent.mock.calls.length}`), true) } });
    expect(calls[0]).toBe('validate after 1');
  });
});
