/*
 * Pins down which token answers `SessionToken.fromJson` accepts and the exact error text for those
 * it refuses.
 */
import { describe, expect, it } from 'vitest';
import { SessionToken } from './session_token.ts';

describe('SessionToken.fromJson', () => {
  it('reads a token answer, absent and null optional values alike', () => {
    const token = SessionToken.fromJson({ access_token: 'a1', refresh_token: 'r1', expires_in: 3600 });
    expect([token.accessToken, token.refreshToken, token.expiresIn]).toEqual(['a1', 'r1', 3600]);
    // One optional key is null and the other absent; both must end as undefined.
    const bare = SessionToken.fromJson({ access_token: 'a2', refresh_token: null });
    expect([bare.refreshToken, bare.expiresIn]).toEqual([undefined, undefined]);
  });

  // Each message names the offending key, or `value` when the input as a whole is not an object.
  it.each([
    ['no access token', { expires_in: 10 }, 'Not a token: access_token Invalid input: expected string, received undefined'],
    ['a lifetime that is no whole number', { access_token: 'a', expires_in: 1.5 }, 'Not a token: expires_in Invalid input: expected int, received number'],
    ['a refresh token of another type', { access_token: 'a', refresh_token: 7 }, 'Not a token: refresh_token Invalid input: expected string, received number'],
    ['no object', 'token', 'Not a token: value Invalid input: expected object, received string'],
  ])('refuses %s, naming the key', (_label, json, message) => {
    // Passing an error object compares the full message, where a plain string would accept a
    // partial match.
    expect(() => SessionToken.fromJson(json)).toThrow(new TypeError(message));
  });
});
