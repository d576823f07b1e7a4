/*
 * Checks where the back button leads: to the previous web page or out of the hosting page. A fake
 * controller answers with a fixed address and history flag, and each case then counts the calls of
 * exit and goBack. Both entry points share the same decision and differ in how the start page is
 * given, so the two tables repeat the main situations.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebViewController } from '../../platform/webview/web_view_types.ts';
import { WebViewHelper } from './web_view_helper.ts';

/**
 * The return type adds the mock's own type to goBack, so that the tests can count its calls.
 */
function controller(url: string | null, canGoBack: boolean): WebViewController & { goBack: ReturnType<typeof vi.fn> } {
  return {
    loadUrl: vi.fn(),
    getUrl: vi.fn(async () => url),
    canGoBack: vi.fn(async () => canGoBack),
    goBack: vi.fn(async () => {}),
    injectCss: vi.fn(),
    evaluateJavascript: vi.fn(),
    scrollTo: vi.fn(),
  };
}

const start = new URL('https://shop.example/c/appliances?sort=asc');

describe('WebViewHelper.handleBackNavExtended', () => {
  // Most rows that exit still have history, which proves that the start page and confirmation
  // checks come before canGoBack. For "?sort=desc" the path matches but the query differs from
  // "?sort=asc", so the view goes back.
  it.each([
    ['on the start page, despite history', 'https://shop.example/c/appliances?sort=asc', true, 'exit'],
    ['on the start page differing only in its fragment', 'https://shop.example/c/appliances?sort=asc#reviews', true, 'exit'],
    ['on a confirmation, despite history', 'https://shop.example/orderConfirmation/123', true, 'exit'],
    ['elsewhere with history', 'https://shop.example/c/appliances/laundry', true, 'back'],
    ['elsewhere without history', 'https://shop.example/c/appliances/laundry', false, 'exit'],
    ['another query is another page', 'https://shop.example/c/appliances?sort=desc', true, 'back'],
    ['without a current address and without history', null, false, 'exit'],
  ])('%s', async (_name, url, history, outcome) => {
    const view = controller(url, history);
    const exit = vi.fn();
    await WebViewHelper.handleBackNavExtended(view, start, exit);
    // Both counts are checked in each case, so exiting and also going back would fail.
    expect(exit).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0);
    expect(view.goBack).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0);
  });

  it('leaves when the web view fails to answer', async () => {
    // History is available here, so only the rejected getUrl can lead to the exit: the error is
    // caught and logged, and the method goes on to leave.
    const view = controller(null, true);
    view.getUrl = vi.fn(async () => {
      throw new Error('gone');
    });
    const exit = vi.fn();
    await WebViewHelper.handleBackNavExtended(view, start, exit);
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('WebViewHelper.handleBackNavWebView', () => {
  // A start given as a path is resolved against a placeholder origin, which does not matter
  // because only path and query are compared. The empty start needs its own check: resolved like a
  // path it would become "/", match the shop's home and exit instead of going back.
  it.each([
    ['on the start page given as an address', 'https://shop.example/c/appliances?sort=asc', 'https://shop.example/c/appliances?sort=asc', true, 'exit'],
    ['on the start page given as a web-shop path', '/c/appliances?sort=asc', 'https://shop.example/c/appliances?sort=asc#top', true, 'exit'],
    ['the same path with another query', '/c/appliances?sort=asc', 'https://shop.example/c/appliances', true, 'back'],
    ['on a confirmation, despite history', 'https://shop.example/c/appliances', 'https://shop.example/orderConfirmation/123', true, 'exit'],
    ['elsewhere with history', 'https://shop.example/c/appliances', 'https://shop.example/c/tv', true, 'back'],
    ['elsewhere without history', 'https://shop.example/c/appliances', 'https://shop.example/c/tv', false, 'exit'],
    ['an empty start is no page', '', 'https://shop.example/', true, 'back'],
  ])('%s', async (_name, startText, url, history, outcome) => {
    const view = controller(url, history);
    const exit = vi.fn();
    await WebViewHelper.handleBackNavWebView(view, startText, exit);
    expect(exit).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0);
    expect(view.goBack).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0);
  });
});

describe('WebViewHelper.handleBackNav', () => {
  // This entry point is synchronous, so nothing is awaited before the expectations.
  it('runs the exit at once when no web view is attached, else asks the view', () => {
    const exit = vi.fn();
    WebViewHelper.handleBackNav({ current: null }, exit);
    expect(exit).toHaveBeenCalledOnce();
    const backButtonPress = vi.fn();
    WebViewHelper.handleBackNav({ current: { backButtonPress } }, exit);
    // With a view attached, exit is handed over, not run here; the view decides when to call it.
    expect(backButtonPress).toHaveBeenCalledWith(exit);
  });
});
