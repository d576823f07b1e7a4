/*
 * Checks that the links tappable on the seeded featured page open in each market. The seed's
 * default records are overlaid with the market's own and parsed into a `FeaturedConfig`;
 * `targetsOf` flattens its sections into link strings, and `decodeDeepLink` answers null for a
 * link that leads nowhere. Crashes are recorded around each case, so a seed that parses but
 * reports an error fails as well.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeBuildSettings } from '../config/config_test_settings.ts';
import { configWith, recordCrashes } from '../config/models/config_test_fixtures.ts';
import { Country } from '../config/country.ts';
import { EnvironmentType } from '../config/environment_type.ts';
import { buildLocalConfigTable } from '../config/local_config_table.ts';
import { FeaturedConfig } from '../config/models/featured_config.ts';
import { BannerGridSection, BannerSection, CarouselSection, TextBannerSection, type FeaturedSection } from '../config/models/featured_sections.ts';
import { decodeDeepLink } from './deep_link_decoder.ts';

const seed = JSON.parse(readFileSync(new URL('../../../sandbox/data/remote_config/records_b.json', import.meta.url), 'utf8')) as {
  default: Record<string, string>;
  markets: Record<string, Record<string, string>>;
};
const table = buildLocalConfigTable(fakeBuildSettings()).get(EnvironmentType.dev)!;

/** Every target a member can tap on the featured page: tiles, banners and the links inside banner HTML. */
function targetsOf(section: FeaturedSection): string[] {
  // The CMS link wins over the media's own one when both are present.
  if (section instanceof CarouselSection) return section.items.map((media) => media.deepLinkFromCms ?? media.link);
  if (section instanceof BannerSection) return [section.banner.link];
  if (section instanceof BannerGridSection) return section.items.map((item) => item.media.link);
  if (section instanceof TextBannerSection) {
    const inner = [...section.html.matchAll(/href="([^"]+)"/g)].map((match) => match[1]);
    // Links inside the HTML count even when the banner itself has none.
    return [...(section.link === null ? [] : [section.link]), ...inner];
  }
  return [];
}

describe('the seeded featured page', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  it.each(Country.markets.map((country) => [country.name, country] as const))('%s: every tap target is a link the app opens there', async (market, country) => {
    // The market's records are spread last and so replace defaults of the same key.
    const featured = FeaturedConfig.fromConfigRepository(await configWith({ ...seed.default, ...seed.markets[market] }));
    const targets = featured.sections.flatMap(targetsOf);
    // Without targets the check on `unopened` would pass for nothing; nine is the smallest count
    // accepted.
    expect(targets.length).toBeGreaterThan(8);
    const context = { morvEnabled: false, notificationAcknowledged: true, isLoggedIn: false, appType: table.get(country)!.appType, mayCarryToken: () => false };
    const unopened = targets.filter((link) => decodeDeepLink(link, context) === null);
    expect(unopened).toEqual([]);
    expect(crashes.reasons()).toEqual([]);
  });
});
