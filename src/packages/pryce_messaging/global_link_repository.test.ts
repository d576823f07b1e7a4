/*
 * Checks how a web address becomes an app link, and how the browser repository passes the link in
 * the page's address to a listener. The repository runs over a plain object in place of `window`,
 * opened at "/link/cart", so no DOM is needed. The hand-over is queued as a microtask, so the
 * tests register their listeners first, await one resolved promise and only then look at what
 * arrived.
 */
import { describe, expect, it } from 'vitest';
import { appLinkOfAddress, BrowserGlobalLinkRepository, type GlobalLink } from './global_link_repository.ts';

describe('appLinkOfAddress', () => {
  it.each([
    [{ pathname: '/link/product', search: '?id=123' }, 'tamber://product?id=123'],
    [{ pathname: '/link/lists', search: '' }, 'tamber://lists'],
    [{ pathname: '/', search: '?link=x' }, null],
    [{ pathname: '/link/a/b', search: '' }, null],
    [{ pathname: '/link/', search: '' }, null],
  ])('%j', (address, expected) => {
    expect(appLinkOfAddress(address)).toBe(expected);
  });
});

describe('BrowserGlobalLinkRepository', () => {
  const openedWith = (replaced: string[] = []) =>
    new BrowserGlobalLinkRepository({
      location: { pathname: '/link/cart', search: '', href: 'http://app.test/link/cart' },
      history: { state: null, replaceState: (_state: unknown, _title: string, url?: string | URL | null) => void replaced.push(String(url)) },
    });

  it('hands the opening link to the first listener once and clears the address bar', async () => {
    const replaced: string[] = [];
    const repository = openedWith(replaced);
    // The constructor alone clears the address; no listener is needed for it.
    expect(replaced).toEqual(['/']);
    const first: GlobalLink[] = [];
    const second: GlobalLink[] = [];
    repository.onLink((link) => first.push(link));
    repository.onLink((link) => second.push(link));
    // Both listeners have queued a hand-over by now: the first empties the pending link, so the
    // second finds null.
    await Promise.resolve();
    expect(first).toEqual([{ deepLinkPath: 'tamber://cart', rawData: 'http://app.test/link/cart' }]);
    expect(second).toEqual([]);
  });

  it('keeps the opening link for the next listener when the first stops listening before it is handed over', async () => {
    const repository = openedWith();
    const dropped: GlobalLink[] = [];
    const kept: GlobalLink[] = [];
    const stop = repository.onLink((link) => dropped.push(link));
    // The screen's effect runs again before the hand-over: it stops and listens anew.
    stop();
    repository.onLink((link) => kept.push(link));
    await Promise.resolve();
    expect(dropped).toEqual([]);
    expect(kept.map((link) => link.deepLinkPath)).toEqual(['tamber://cart']);
    expect(repository.pendingLink).toBeNull();
  });
});
