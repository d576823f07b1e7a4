/*
 * Ties four remote keys to the fields of CategoryListConfig; with no built-in value given, texts
 * default to '' and switches to false.
 */
import { cfg, configRecord } from './config_record.ts';

const categoryListTable = {
  bannerImgUrl: cfg.string('category_list_banner_url'),
  enableBanner: cfg.bool('category_list_enable_banner'),
  componentId: cfg.string('category_list_component_id'),
  chinaMockCategoryList: cfg.bool('china_mock_category_list'),
};

/** The category list's banner and CMS component. */
export class CategoryListConfig extends configRecord('CategoryListConfig', categoryListTable) {}
