/*
 * Pins the plain rules behind the delivery page without rendering it: when an address counts as
 * new, when two addresses are the same place, and how route arguments are read.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../modules/address/models/address.ts';
import { DeliveryPageArgs, DeliveryPageOrigin, readDeliveryPageArgs } from '../../modules/delivery/delivery_page_args.ts';
import { isNewDeliveryAddress, sameDeliveryPlace } from './delivery_address_view.tsx';

/**
 * Saved addresses carry an id and looked-up ones don't; both share the postal code 2000, so a case
 * differs by id or first line.
 */
const saved = (id: string, line1 = '14 Harbour Street') => new Address({ id, line1, postalCode: '2000' });
const lookedUp = (line1: string) => new Address({ line1, postalCode: '2000' });

describe('the delivery page', () => {
  // Identity goes by id: equal looked-up addresses still count as new, while one id with another
  // line does not.
  it.each<[string, Address | null, Address | null, boolean]>([
    ['nothing held yet', null, saved('1'), true],
    ['no candidate (nothing chosen)', saved('1'), null, true],
    ['two looked-up addresses, neither with an id', lookedUp('1 George Street'), lookedUp('1 George Street'), true],
    ['another saved address', saved('1'), saved('2'), true],
    ['the saved address held already', saved('1'), saved('1', 'another line'), false],
  ])('tells a new address: %s', (_name, held, candidate, isNew) => {
    expect(isNewDeliveryAddress(held, candidate)).toBe(isNew);
  });

  it('takes the saved copy of a looked-up address, empty lines and all, for the same place', () => {
    const found = new Address({ line1: '16 George Street', postalCode: '7250' });
    const stored = new Address({ id: '9', line1: '16 George Street', line2: '', postalCode: '7250' });
    // The second comparison differs in postal code, 7250 against 2000, so an equal street line is
    // not enough.
    expect([sameDeliveryPlace(stored, found), sameDeliveryPlace(stored, lookedUp('16 George Street'))]).toEqual([true, false]);
  });

  // Unusable values fall back instead of throwing: origin to the shop, an empty group to null.
  it.each<[string, unknown, [DeliveryPageOrigin, string | null]]>([
    ['its own arguments', new DeliveryPageArgs(DeliveryPageOrigin.cart, 'bulky'), [DeliveryPageOrigin.cart, 'bulky']],
    ['a plain object of a cart line', { origin: 'cart', cartGroupId: 'general' }, [DeliveryPageOrigin.cart, 'general']],
    ['an unknown origin and an empty group', { origin: 'checkout', cartGroupId: '' }, [DeliveryPageOrigin.shop, null]],
    ['nothing', undefined, [DeliveryPageOrigin.shop, null]],
  ])('reads %s', (_name, argument, [origin, cartGroupId]) => {
    const args = readDeliveryPageArgs(argument);
    expect([args.origin, args.cartGroupId]).toEqual([origin, cartGroupId]);
  });
});
