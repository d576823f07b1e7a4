/*
 * Tests CategoryListConfig: the shared default cases run first, then one fetched configuration is
 * read and all four fields are compared.
 */
import { describe, expect, it } from 'vitest';
import { CategoryListConfig } from './category_list_config.ts';
import { configWith } from './config_test_fixtures.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

describe('CategoryListConfig', () => {
  itHasBothDefaults(CategoryListConfig, [], 4);

  it('reads its keys', async () => {
    // Text values pass through configWith unchanged, so 'TRUE' shows that a switch written in
    // upper case also reads as true.
    const config = CategoryListConfig.fromConfigRepository(
      await configWith({
        category_list_banner_url: 'https://img.example.test/banner.jpg',
        category_list_enable_banner: 'TRUE',
        category_list_component_id: 'NavComponent',
        china_mock_category_list: 'false',
      }),
    );
    expect(config.values).toEqual({
      bannerImgUrl: 'https://img.example.test/banner.jpg',
      enableBanner: true,
      componentId: 'NavComponent',
      chinaMockCategoryList: false,
    });
  });
});
