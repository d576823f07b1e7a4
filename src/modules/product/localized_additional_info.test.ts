/*
 * Checks when a product is fetched again in a second language and when the answer is null without
 * any request. Each case runs against a fake connector that records what it was asked.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../localization/app_locale.ts';
import { Product } from '../product_records/product.ts';
import { productJson } from '../product_records/product_test_fixture.ts';
import type { ProductConnector } from './product_connector.ts';
import { getLocalizedAdditionalInfo } from './localized_additional_info.ts';

/**
 * `asked` is the very array the fake pushes to, so read it after the call under test.
 */
function connector(): { connector: ProductConnector; asked: string[] } {
  const asked: string[] = [];
  const fake = {
    fetchProduct: (code: string, locale: unknown) => {
      asked.push(`${code}@${String(locale)}`);
      return Promise.resolve(Product.fromJson(productJson({ code, name: 'English name' })));
    },
  } as unknown as ProductConnector;
  return { connector: fake, asked };
}

describe('getLocalizedAdditionalInfo', () => {
  const product = Product.fromJson(productJson({ code: '1581001', name: '有機EL テレビ' }));
  // 'en_AU' fails for Japan although 'en_JP' passes, because the country is compared too;
  // 'atlantis' already stops at the market name.
  it.each([
    ['a locale the market offers fetches the product in it', 'en_JP', 'japan', true],
    ['a language the market offers, but of another country', 'en_AU', 'japan', false],
    ['a locale of another market', 'ko', 'japan', false],
    ['no known market', 'en_JP', 'atlantis', false],
  ])('%s', async (_name, locale, market, fetched) => {
    const { connector: fake, asked } = connector();
    const found = await getLocalizedAdditionalInfo(AppLocale.parse(locale), product, market, { connector: fake });
    expect(found?.name ?? null).toBe(fetched ? 'English name' : null);
    expect(asked).toHaveLength(fetched ? 1 : 0);
  });
});
