/*
 * Runs confirmedOrderId over addresses with an id, without one and null; where no id follows the
 * marker the answer must be null.
 */
import { describe, expect, it } from 'vitest';
import { confirmedOrderId } from './buy_now_web_pages.ts';

describe('the buy-now web pages', () => {
  // Only the pathname is split, so "?x=1" never reaches the id.
  it.each([
    ['http://127.0.0.1:8080/checkout/orderConfirmation/2003420001', '2003420001'],
    ['https://www.tamber.com.au/checkout/orderConfirmation/2003420001?x=1', '2003420001'],
    ['https://www.tamber.com.au/checkout/orderConfirmation/', null],
    ['https://www.tamber.com.au/checkout/orderConfirmation', null],
    ['https://www.tamber.com.au/checkout', null],
    [null, null],
  ])('%s confirms order %s', (url, id) => {
    expect(confirmedOrderId(url)).toBe(id);
  });

});
