/*
 * Checks how fetched values become a FeaturedConfig, from plain switches to nested sections. Each
 * test feeds raw values through configWith into fromConfigRepository and looks at the typed
 * result. Two kinds of failure are kept apart: a bad element inside the section list is dropped
 * and leaves a crash record, while a value of the wrong overall shape makes the read throw. The
 * shared literals are spread into variants, so changing one affects several tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxShape } from '../../shared/converters/box_shape.ts';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { FeaturedConfig } from './featured_config.ts';
import {
  BannerGridSection,
  BannerSection,
  CategoryGridSection,
  FeaturedSavingsSection,
  MediaLink,
  MessageBannerSection,
  TextBannerSection,
} from './featured_sections.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';
import { ArgumentError } from '../../shared/exceptions/argument_error.ts';

const grey = { r: 245, g: 245, b: 245, o: 1 };
const tile = { title: 'savings.tile', media: { media_id: 'm2', link: 'tamber://flyers' } };
/**
 * The media id differs from the link, which is what makes isCompleteUrl false further down.
 */
const banner = { type: 'banner', aspect_ratio: 2, banner: { media_id: 'm1', link: 'tamber://savings' } };
/**
 * Leaves out elementsPerRow and itemShape on purpose, so reading it shows the defaults 3 and
 * circle.
 */
const grid = { type: 'banner-grid', title: 't', subtitle: 's', items: [tile], gradient_colors: [grey] };

describe('FeaturedConfig', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  // A new recorder for each test keeps the call counts below from including errors of an earlier
  // test.
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  // The 7 matches the number of fields in the featured table and has to change with it.
  itHasBothDefaults(FeaturedConfig, [], 7);

  it('reads the header, the switches and an empty savings object as none', async () => {
    const config = FeaturedConfig.fromConfigRepository(
      await configWith({
        featured_header_media_id: 'hero',
        featured_auto_play_enabled: 'true',
        featured_pause_enabled: 'true',
        featured_saving_section_enabled: '1',
        featured_saving_sections: {},
        featured_sections: [],
      }),
    );
    expect(config.values).toEqual({
      headerMediaId: 'hero',
      sections: [],
      autoPlayEnabled: true,
      pauseEnabled: true,
      featuredSavingSections: null,
      featuredSavingSectionEnabled: true,
      featuredSavingExpandModeEnabled: false,
    });
  });

  it('reads sections by type in order, dropping a wrongly cased type and a section missing a required key', async () => {
    // Two of the seven elements are bad: "Banner" with a capital, and the first category grid,
    // which has no gradient_colors.
    const sections = [
      banner,
      { ...banner, type: 'Banner' },
      grid,
      { type: 'category-grid', title: 't', subtitle: 's', categories: ['fresh'] },
      { type: 'category-grid', title: 't', subtitle: 's', categories: ['fresh'], gradient_colors: [grey], itemShape: 'square' },
      { type: 'message-banner', html: '<p>Hi</p>', canDismiss: true },
      { type: 'text-banner', html: '<p>a</p>' },
    ];
    const config = FeaturedConfig.fromConfigRepository(await configWith({ featured_sections: sections }));
    // Comparing constructors tells a MessageBannerSection from its parent TextBannerSection, which
    // instanceof would not.
    expect(config.sections.map((section) => section.constructor)).toEqual([
      BannerSection,
      BannerGridSection,
      CategoryGridSection,
      MessageBannerSection,
      TextBannerSection,
    ]);
    const [first, second, third, message] = config.sections as [BannerSection, BannerGridSection, CategoryGridSection, MessageBannerSection];
    expect(first.aspectRatio).toBe(2);
    expect(first.banner.isCompleteUrl).toBe(false);
    expect([second.elementsPerRow, second.itemShape]).toEqual([3, BoxShape.circle]);
    expect(third.itemShape).toBe(BoxShape.rectangle);
    expect(message.equals(new MessageBannerSection('<p>Hi</p>', null, true))).toBe(true);
    // Two elements were dropped, yet one error is recorded: the one for "Banner", which comes
    // first in the list.
    expect(crashes.recordError).toHaveBeenCalledTimes(1);
    const [error] = crashes.recordError.mock.calls[0];
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe('Unknown type Banner. Check featured_sections value in RemoteConfig');
  });

  it('drops a section whose colour lacks its opacity', async () => {
    const config = FeaturedConfig.fromConfigRepository(
      await configWith({ featured_sections: [{ ...grid, gradient_colors: [{ r: 1, g: 2, b: 3 }] }, banner] }),
    );
    // One incomplete colour costs the whole grid, while the valid banner after it stays.
    expect(config.sections).toHaveLength(1);
    expect(crashes.recordError).toHaveBeenCalledTimes(1);
  });

  it('reads a savings section with its defaults', async () => {
    const config = FeaturedConfig.fromConfigRepository(
      await configWith({ featured_saving_sections: { items: [tile], gradient_colors: [grey], elementsPerRow: 2.9 } }),
    );
    const savings = config.featuredSavingSections as FeaturedSavingsSection;
    // The configured 2.9 is cut to a whole 2, not rounded to 3.
    expect(savings.elementsPerRow).toBe(2);
    expect(savings.itemShape).toBe(BoxShape.circle);
    expect(savings.items[0].media).toEqual(new MediaLink('m2', 'tamber://flyers'));
  });

  // These values are broken as a whole, so there is no single element to drop and the error
  // reaches the caller.
  it.each([
    ['sections that are not JSON', { featured_sections: '[{"type":' }],
    ['sections that are an object', { featured_sections: { type: 'banner' } }],
    ['a savings section without items', { featured_saving_sections: { gradient_colors: [grey] } }],
  ])('fails the read for %s', async (_name, values) => {
    // Built outside the expect callback, so a failure in the set-up cannot pass for the expected
    // throw.
    const repository = await configWith(values);
    expect(() => FeaturedConfig.fromConfigRepository(repository)).toThrow();
  });
});
