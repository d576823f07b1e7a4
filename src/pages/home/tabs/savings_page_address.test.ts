/*
 * Table tests for two address helpers: one turns the configured entry into a URL or null, the
 * other compares a shown address with that URL. Every row carries its own name, input and expected
 * result, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { isSavingsPage, savingsAddressOf } from './savings_page_address.ts';

const shop = (path: string) => `https://www.tamber.example${path}`;

describe('savingsAddressOf', () => {
  it.each([
    ['an absolute address', 'https://www.tamber.example/savings?week=52', 'https://www.tamber.example/savings?week=52'],
    ['a path, on the shop', '/savings', 'https://www.tamber.example/savings'],
    ['no entry', undefined, null],
    ['an empty entry', '  ', null],
    ['an unreadable entry', 'not an address', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('%s', (_name, entry, expected) => {
    // A missing entry becomes an empty map, so the lookup itself yields undefined, as it does for
    // a market without the key.
    const urls = new Map(entry === undefined ? [] : [['savings_tab', entry]]);
    // URLs are compared as text; `?? null` turns the undefined left by the optional chain back
    // into the null that rejected rows expect.
    expect(savingsAddressOf(urls, shop)?.toString() ?? null).toBe(expected);
  });
});

describe('isSavingsPage', () => {
  const savings = new URL('https://www.tamber.example/savings?week=52');
  it.each([
    ['the savings page itself', 'https://www.tamber.example/savings?week=52', true],
    ['only the fragment differs', 'https://www.tamber.example/savings?week=52#fuel', true],
    ['a deeper page', 'https://www.tamber.example/savings/warehouse-deals', false],
    ['the same path, another query', 'https://www.tamber.example/savings?week=51', false],
    ['the same path without the query', 'https://www.tamber.example/savings', false],
    ['an unreadable address says nothing', '::', undefined],
  ])('%s', (_name, current, expected) => {
    expect(isSavingsPage(current, savings)).toBe(expected);
  });
});
