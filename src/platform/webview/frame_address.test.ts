/*
 * Checks the translation between page addresses and their frame addresses under the /web-frame
 * prefix, in both directions, and the splitting of a form body. The directions differ on a foreign
 * address: toFrame answers null, while fromFrame hands it back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { FrameAddressMap, formFields } from './frame_address.ts';

const map = new FrameAddressMap('http://127.0.0.1:8080');

describe('FrameAddressMap', () => {
  it.each([
    ['http://127.0.0.1:8080/login', 'http://127.0.0.1:8080/web-frame/login'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/web-frame/'],
    ['http://127.0.0.1:8080/p/1?x=1#top', 'http://127.0.0.1:8080/web-frame/p/1?x=1#top'],
    ['http://127.0.0.1:8080/web-frame/login', 'http://127.0.0.1:8080/web-frame/login'],
    ['about:blank', 'about:blank'],
    ['https://127.0.0.1:8080/login', null],
    ['https://bank.example/acs', null],
    ['mailto:a@b.c', null],
  ])('maps %s into the frame as %s', (url, frame) => {
    // An address already under the prefix is not prefixed twice, and https on the same host and
    // port counts as another origin.
    expect(map.toFrame(url)).toBe(frame);
  });

  it.each([
    ['http://127.0.0.1:8080/web-frame/login?a=1', 'http://127.0.0.1:8080/login?a=1'],
    ['http://127.0.0.1:8080/web-frame', 'http://127.0.0.1:8080/'],
    // A look-alike prefix is not the frame's.
    ['http://127.0.0.1:8080/web-framework', 'http://127.0.0.1:8080/web-framework'],
    ['https://bank.example/acs', 'https://bank.example/acs'],
  ])('maps the frame address %s back to %s', (frame, url) => {
    // Cutting the bare prefix leaves an empty path, which becomes "/".
    expect(map.fromFrame(frame)).toBe(url);
  });

  // The leading "&" adds no field, while "PaReq=" is kept with an empty value.
  it('reads a form body with a leading separator and an empty field', () => {
    expect(formFields('&PaReq=&TermUrl=http%3A%2F%2Fh%2F3ds%2Fterm')).toEqual([
      ['PaReq', ''],
      ['TermUrl', 'http://h/3ds/term'],
    ]);
  });
});
