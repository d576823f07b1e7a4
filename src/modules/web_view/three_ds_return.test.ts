import { describe, expect, it } from 'vitest';
import { threeDsForm, threeDsReturn } from './three_ds_return.ts';

const redirect = 'https://pay.tamber.example/3ds/return';

describe('threeDsReturn', () => {
  it.each<[string, { paRes: string } | null]>([
    ['https://pay.tamber.example/3ds/return/abc', { paRes: 'abc' }],
    ['https://pay.tamber.example/3ds/return/', { paRes: '' }],
    ['https://pay.tamber.example/3ds/return', { paRes: '' }],
    // Look-alikes are no return: another scheme, another host, a host that only contains it, another path.
    ['http://pay.tamber.example/3ds/return/abc', null],
    ['https://pay.tamber.example.evil.example/3ds/return/abc', null],
    ['https://evil.example/?next=https://pay.tamber.example/3ds/return/abc', null],
    ['https://pay.tamber.example/3ds/returns/abc', null],
    ['https://pay.tamber.example/acs/verify', null],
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
