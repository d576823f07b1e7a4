import { describe, expect, it } from 'vitest';
import { threeDsForm, threeDsReturn } from './three_ds_return.ts';

const redirect = 'https://pay.tamber.example/3ds/return';

describe('threeDsReturn', () => {
  it.each<[string, { paRes: string } | null]>([
    // The bank returns to the return host with the PaRes as its path.
    ['https://pay.tamber.example/abc', { paRes: 'abc' }],
    ['https://pay.tamber.example/3ds/return/abc', { paRes: '3ds/return/abc' }],
    ['https://pay.tamber.example:8443/abc?x=1', { paRes: 'abc' }],
    ['https://pay.tamber.example/', { paRes: '' }],
    ['https://pay.tamber.example', { paRes: '' }],
    // Look-alikes are no return: a host that only contains it, a part of it, or it in the query.
    ['https://pay.tamber.example.evil.example/abc', null],
    ['https://tamber.example/abc', null],
    ['https://evil.example/?next=https://pay.tamber.example/abc', null],
    ['https://bank.example/acs/verify', null],
    ['mailto:pay.tamber.example', null],
  ])('%s', (url, expected) => {
    expect(threeDsReturn(url, redirect)).toEqual(expected);
  });
});

describe('threeDsForm', () => {
  it('encodes both fields behind a leading "&", an absent PaReq as empty', () => {
    expect(threeDsForm('a+b/c=', 'https://h.example/3ds/term?x=1')).toBe('&PaReq=a%2Bb%2Fc%3D&TermUrl=https%3A%2F%2Fh.example%2F3ds%2Fterm%3Fx%3D1');
    expect(threeDsForm(null, 'https://h.example/t')).toBe('&PaReq=&TermUrl=https%3A%2F%2Fh.example%2Ft');
  });
});
