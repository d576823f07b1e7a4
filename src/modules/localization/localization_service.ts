import type { AppLocale } from './app_locale.ts';

/** Sends a GET of a site-relative path (no language) and gives the decoded JSON answer. */
export type ChunkGetter = (path: string) => Promise<unknown>;

export const mobileBasename = 'mobile';
export const pricePerBasename = 'product.product.details.price.per';

/** The connector of the back end's message chunks. */
export class LocalizationService {
  constructor(private readonly _get: ChunkGetter) {}

  async fetchLocalizationBundle(
    locale: AppLocale,
    { basename = mobileBasename }: { basename?: string } = {},
  ): Promise<Record<string, unknown>> {
    const answer = await this._get(`/i18n/chunk/${locale.toString()}?basename=${encodeURIComponent(basename)}`);
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new TypeError(`The ${basename} message chunk is not a JSON object`);
    }
    return answer as Record<string, unknown>;
  }
}
