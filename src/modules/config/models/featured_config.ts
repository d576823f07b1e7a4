/*
 * Maps seven remote keys to typed fields through a table that configRecord turns into the base
 * class. Section elements go one by one through featuredSectionFromJson, and the savings block is
 * read as a single object of its own.
 */
import { cfg, configRecord } from './config_record.ts';
import { CategoryGridSection, FeaturedSavingsSection, featuredSectionFromJson, type FeaturedSection } from './featured_sections.ts';

const headerMediaIdKey = 'featured_header_media_id';
const savingSectionsKey = 'featured_saving_sections';

const featuredTable = {
  headerMediaId: cfg.custom<string | null>(headerMediaIdKey, null, (repository) => {
    // Absence is null here, so a header without media has one form instead of two.
    const text = repository.getString(headerMediaIdKey);
    return text === '' ? null : text;
  }),
  sections: cfg.recordList<FeaturedSection>('featured_sections', 'FeaturedSection', featuredSectionFromJson),
  autoPlayEnabled: cfg.bool('featured_auto_play_enabled'),
  pauseEnabled: cfg.bool('featured_pause_enabled'),
  featuredSavingSections: cfg.custom<FeaturedSavingsSection | null>(savingSectionsKey, null, (repository) =>
    repository.getObj(savingSectionsKey, (json) =>
      Object.keys(json).length === 0 ? null : FeaturedSavingsSection.fromJson(json),
    ),
  ),
  featuredSavingSectionEnabled: cfg.bool('featured_saving_section_enabled'),
  featuredSavingExpandModeEnabled: cfg.bool('featured_saving_expand_mode_enabled'),
};

/** The featured tab built from remote configuration, and the shop tab's savings block. */
export class FeaturedConfig extends configRecord('FeaturedConfig', featuredTable) {
  /** The catalogue categories the grid sections show, each once, in the order they come. */
  get gridCategoryIds(): string[] {
    // A Set keeps the order of first insertion: grids with a, b and b, c give a, b, c.
    const ids = new Set<string>();
    for (const section of this.sections) if (section instanceof CategoryGridSection) section.categories.forEach((id) => ids.add(id));
    return [...ids];
  }
}
