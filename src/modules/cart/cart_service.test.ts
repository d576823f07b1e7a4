import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.resetModules());

describe('CartService.addItem', () => {
  it("sends the delivery date in the market's pattern, also when the pattern code has not arrived yet", async () => {
    // Fresh modules: the date pattern code is not loaded yet, as early in a start.
    vi.resetModules();
    const { locator } = await import('../../platform/locator/locator.ts');
    const { DateFormatHelper } = await import('../localization/date_format_helper.ts');
    const { CartService } = await import('./cart_service.ts');
    locator.registerSingleton(
      DateFormatHelper,
      new DateFormatHelper({ settings: () => ({ market: 'korea', timeZone: 'Asia/Seoul', dateFormatOverride: 'yyyy/MM/dd' }) }),
    );
    const service = new CartService();
    const post = vi.spyOn(service, 'post').mockResolvedValue({ data: { quantityAdded: 1 } } as never);
    try {
      await service.addItem('cart-1', '1441307', 1, 'current', { productDeliveryDate: new Date(2024, 2, 1) });
      expect(post.mock.calls[0][1]).toMatchObject({ productDeliveryDate: '2024/03/01', quantity: 1 });
    } finally {
      await locator.reset();
    }
  });
});
