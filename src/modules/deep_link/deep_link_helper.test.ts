/*
 * Checks that the helper refuses to decode before its decoder has loaded, shares one load between
 * callers and decodes afterwards.
 */
import { describe, expect, it } from 'vitest';
import { AppType } from '../config/app_type.ts';
import { DeepLinkHelperImpl } from './deep_link_helper.ts';

const market = { appType: AppType.fullSell, mayReceiveToken: () => false };

describe('the app link helper', () => {
  it('reads links once its decoder has loaded, and says so before instead of answering wrongly', async () => {
    const helper = new DeepLinkHelperImpl(() => market);
    expect(helper.isReady()).toBe(false);
    expect(() => helper.decodeLink(false, false, 'tamber://cart', false)).toThrow(/before the decoder had loaded/);
    // Both calls are made before the load has finished, so getting the same promise shows that the
    // second one joins the first.
    const [first, second] = [helper.ready(), helper.ready()];
    expect(first).toBe(second);
    await first;
    expect(helper.isReady()).toBe(true);
    expect(helper.decodeLink(false, false, 'tamber://cart', false)?.routeName).toBe('cart');
  });
});
