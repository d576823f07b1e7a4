/*
 * Exercises the delivery connector over HTTP against a catalogue sandbox, then the JSON reading
 * and copying of the delivery and warehouse records without any request. One sandbox serves the
 * whole run and is cleared before each test, because the connector tests compare the full list of
 * requested paths. Those paths show how arguments end up in the URL, while the returned records
 * show which values come from the answer and which are echoed from the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { Address } from '../address/models/address.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../product/product_test_sandbox.ts';
import { Delivery } from './bloc/delivery_state.ts';
import { DeliveryConnector } from './delivery_connector.ts';
import { Warehouse } from './models/warehouse.ts';

let env: CatalogueSandbox;

beforeAll(async () => {
  env = await startCatalogueSandbox();
});
afterAll(() => env.close());
beforeEach(() => env.clear());

const sydney = new Address({ id: '8796520901815', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000' });

describe('DeliveryConnector against the sandbox', () => {
  it('takes a 204 as the location accepted exactly as sent, and reads a warning answer as the back end words it', async () => {
    const connector = new DeliveryConnector();
    // The postal code stays null although the address carries 2000: on a 204 the connector returns
    // its own arguments and derives nothing. The address is rebuilt through its JSON, so it has
    // equal content but is a different object, hence the expected false for identity.
    const accepted = await connector.fetchDelivery(sydney, null, true);
    expect(accepted).toBeInstanceOf(Delivery);
    expect([accepted.postalCode, accepted.address?.line1, accepted.address === sydney, accepted.postalCodeChecked, accepted.displayWarning]).toEqual([null, '14 Harbour Street', false, true, false]);

    // The request body always carries displayWarning false, so the true here can only have been
    // read from the answer's body.
    const warned = await connector.fetchDelivery(null, '3000', false);
    expect([warned.postalCode, warned.address, warned.displayWarning, warned.postalCodeChecked]).toEqual(['3000', null, true, false]);
    expect(env.requested()).toEqual(['/rest/v2/australia/delivery?fields=FULL', '/rest/v2/australia/delivery?fields=FULL']);
  });

  it('lets a refusal through as the HTTP failure of a 400', async () => {
    // The catch turns the rejection into a value; had the call succeeded, a Delivery would land
    // here and fail the instance check. DeliveryBloc depends on this exception and its status 400
    // to tell a refused location from an unknown failure.
    const failure = await new DeliveryConnector().fetchDelivery(null, '7250', false).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpException);
    expect((failure as HttpException).response?.statusCode).toBe(400);
  });

  it.each([
    ['a postal code, encoded into the query', 'general', '3000', '/rest/v2/australia/delivery/cartgroup/general/warehouse?postalCode=3000&fields=FULL&origin=stateless', 'docklands'],
    ['none: the location held', 'general', null, '/rest/v2/australia/delivery/cartgroup/general/warehouse?fields=FULL&origin=stateless', 'auburn'],
  ])("reads a cart group's warehouse for %s", async (_name, group, postalCode, address, code) => {
    // Gives the sandbox a held location, which the row without a postal code relies on to get
    // auburn.
    await new DeliveryConnector().fetchDelivery(null, '2000', true);
    // Drops the preparing POST from the record, so the list compared below holds the warehouse
    // request alone.
    env.sandbox.sent.length = 0;
    const warehouse = await new DeliveryConnector().fetchDeliveryWarehouse(group, postalCode);
    expect(warehouse).toBeInstanceOf(Warehouse);
    expect(warehouse.code).toBe(code);
    expect(env.requested()).toEqual([address]);
  });

  it('encodes a group id into its path segment', async () => {
    // Only the path sent matters here, so a failed answer is ignored. Unencoded, the slashes would
    // split the group id into several segments and "&x=1" would become a parameter of its own.
    await new DeliveryConnector().fetchDeliveryWarehouse('a/../b', '2000&x=1').catch(() => undefined);
    expect(env.requested()).toEqual(['/rest/v2/australia/delivery/cartgroup/a%2F..%2Fb/warehouse?postalCode=2000%26x%3D1&fields=FULL&origin=stateless']);
  });
});

describe('the delivery records', () => {
  it('reads a location with absent flags as false and writes its four keys in order', () => {
    // Covers both ways a flag can be absent: displayWarning is null, postalCodeChecked is missing.
    const read = Delivery.fromJson({ postalCode: '2000', address: null, displayWarning: null });
    expect([read.postalCode, read.address, read.displayWarning, read.postalCodeChecked]).toEqual(['2000', null, false, false]);
    expect(Object.keys(new Delivery('2000', sydney).toJson())).toEqual(['postalCode', 'address', 'displayWarning', 'postalCodeChecked']);
    expect(() => Delivery.fromJson({ postalCode: 2000 })).toThrow();
    expect(String(new Delivery('2000'))).toBe('Delivery { postalCode: 2000, displayWarning: false, postalCodeChecked: false, address: null}');
  });

  it('copies with another address or postal code, keeping what is not given and both flags', () => {
    const warned = new Delivery('3000', null, true, false);
    // A null postal code counts as not given, so 3000 survives; copyWith therefore cannot clear a
    // value.
    const copy = warned.copyWith({ address: sydney, postalCode: null });
    expect([copy.postalCode, copy.address, copy.displayWarning, copy.postalCodeChecked]).toEqual(['3000', sydney, true, false]);
  });

  it.each([
    ['all three', { code: 'docklands', uniqueNumber: '1128', userPriceGroup: 'AU_VIC' }, ['docklands', '1128', 'AU_VIC']],
    ['no price group', { code: 'docklands', uniqueNumber: '1128' }, ['docklands', '1128', null]],
  ])('reads a warehouse with %s', (_name, json, fields) => {
    const warehouse = Warehouse.fromJson(json);
    expect([warehouse.code, warehouse.uniqueNumber, warehouse.userPriceGroup]).toEqual(fields);
  });

  it.each([
    ['no unique number', { code: 'docklands' }],
    ['a number where text belongs', { code: 'docklands', uniqueNumber: 1128 }],
  ])('refuses a warehouse with %s', (_name, json) => {
    expect(() => Warehouse.fromJson(json)).toThrow();
  });
});
