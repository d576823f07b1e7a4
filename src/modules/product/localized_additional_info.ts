import { AppLocale } from '../localization/app_locale.ts';
import { allowedLocales, isMarketName } from '../localization/localization_constants.ts';
import type { Product } from '../product_records/product.ts';
import { ProductConnector } from './product_connector.ts';

/**
 * The product again in a second language for its information pages, when the market offers that
 * language (same language and country); otherwise none. A failed fetch reaches the caller.
 */
export async function getLocalizedAdditionalInfo(
  locale: AppLocale,
  product: Product,
  market: string,
  { connector = new ProductConnector() }: { connector?: ProductConnector } = {},
): Promise<Product | null> {
  if (product.code === null || !isMarketName(market)) return null;
  const allowed = allowedLocales[market].map((text) => AppLocale.parse(text));
  if (!allowed.some((candidate) => candidate.equals(locale))) return null;
  return connector.fetchProduct(product.code, locale);
}
