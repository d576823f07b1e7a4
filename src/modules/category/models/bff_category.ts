/*
 * Declares the records of the navigation menu, from a single link up to the composer of one
 * first-level category. Each record pairs a column table with a class built on it, whose fromJson
 * passes the JSON through the table and hands the result to the constructor. Reading starts at
 * BffCategoryComposer and descends through the nested records. The order of the declarations
 * matters: a table names its nested classes while the module loads, so those must already be
 * defined above it.
 */
import { col, jsonRecord, jsonTable } from '../../shared/converters/json_table.ts';

// The CMS navigation menu of the second REST interface, read strictly: a missing required key
// fails the first-level category that holds it. Fields are the JSON keys in camel case.

const linkTable = jsonTable('BffLink', { title: col.string(), url: col.string() });

/**
 * The tree uses both fields: the title becomes the name of a third-level category, and its id is
 * cut from the url.
 */
export class BffLink extends jsonRecord(linkTable, 'BffLink') {
  static fromJson(json: Record<string, unknown>): BffLink {
    return new BffLink(linkTable.read(json));
  }
}

/**
 * A column needs col.at only where the JSON key differs from the field name; "link" is the same in
 * both.
 */
const userDefinedLinkTable = jsonTable('BffUserDefinedLink', { link: col.record(BffLink) });

export class BffUserDefinedLink extends jsonRecord(userDefinedLinkTable, 'BffUserDefinedLink') {
  static fromJson(json: Record<string, unknown>): BffUserDefinedLink {
    return new BffUserDefinedLink(userDefinedLinkTable.read(json));
  }
}

/**
 * A link lies two levels down in each entry: { user_defined_link: { link: { title, url } } }.
 */
const linksComposerTable = jsonTable('BffLinksComposer', {
  userDefinedLink: col.at('user_defined_link', col.record(BffUserDefinedLink)),
});

export class BffLinksComposer extends jsonRecord(linksComposerTable, 'BffLinksComposer') {
  static fromJson(json: Record<string, unknown>): BffLinksComposer {
    return new BffLinksComposer(linksComposerTable.read(json));
  }
}

/**
 * "links_composer" is the one list here that may be null or absent; such a list adds no links to
 * the tree, and is written back as null. Note the leading underscore of "_content_type_uid", which
 * the page columns do not have.
 */
const linkListTable = jsonTable('BffLinkList', {
  contentTypeUid: col.at('_content_type_uid', col.string()),
  uid: col.string(),
  title: col.string(),
  url: col.string(),
  linksComposer: col.at('links_composer', col.optList(BffLinksComposer)),
});

export class BffLinkList extends jsonRecord(linkListTable, 'BffLinkList') {
  static fromJson(json: Record<string, unknown>): BffLinkList {
    return new BffLinkList(linkListTable.read(json));
  }
}

/**
 * Shared by the category and sub-category tables, so a change here reaches both. All columns are
 * required although the tree reads only the title: one missing key drops the whole first-level
 * category.
 */
const pageColumns = {
  title: col.string(),
  url: col.string(),
  externalSite: col.at('external_site', col.bool()),
  referenceLink: col.at('reference_link', col.bool()),
  contentTypeUid: col.at('content_type_uid', col.string()),
  entryTitle: col.at('entry_title', col.string()),
  entryUid: col.at('entry_uid', col.string()),
  pageId: col.at('page_id', col.string()),
};

const categoryTable = jsonTable('BffCategory', pageColumns);

export class BffCategory extends jsonRecord(categoryTable, 'BffCategory') {
  static fromJson(json: Record<string, unknown>): BffCategory {
    return new BffCategory(categoryTable.read(json));
  }
}

/**
 * Same columns as BffCategory, but a table and class of its own, so the two levels can come to
 * differ without touching each other.
 */
const subCategoryTable = jsonTable('BffSubCategory', pageColumns);

export class BffSubCategory extends jsonRecord(subCategoryTable, 'BffSubCategory') {
  static fromJson(json: Record<string, unknown>): BffSubCategory {
    return new BffSubCategory(subCategoryTable.read(json));
  }
}

/**
 * The version is read as a whole number, so 2.9 becomes 2 and is written back as 2. The file size
 * is text in the JSON, such as "2048". Of these columns the tree uses only the url.
 */
const imageTable = jsonTable('BffCategoryImage', {
  uid: col.string(),
  version: col.at('_version', col.int()),
  title: col.string(),
  contentType: col.at('content_type', col.string()),
  fileSize: col.at('file_size', col.string()),
  filename: col.string(),
  url: col.string(),
});

export class BffCategoryImage extends jsonRecord(imageTable, 'BffCategoryImage') {
  static fromJson(json: Record<string, unknown>): BffCategoryImage {
    return new BffCategoryImage(imageTable.read(json));
  }
}

/**
 * Once a banner is there, its image is required; that is why the tree can read the image url
 * without a further check.
 */
const bannerTable = jsonTable('Banner', {
  image: col.record(BffCategoryImage),
  altText: col.at('alt_text', col.string()),
  target: col.string(),
});

export class Banner extends jsonRecord(bannerTable, 'Banner') {
  static fromJson(json: Record<string, unknown>): Banner {
    return new Banner(bannerTable.read(json));
  }
}

/**
 * The banner may be null. Such an entry still holds its place in the list, so when it comes first
 * the category gets no image.
 */
const shopMenuComposerTable = jsonTable('ShopMenuCategoryComposer', { banner: col.optRecord(Banner) });

export class ShopMenuCategoryComposer extends jsonRecord(shopMenuComposerTable, 'ShopMenuCategoryComposer') {
  static fromJson(json: Record<string, unknown>): ShopMenuCategoryComposer {
    return new ShopMenuCategoryComposer(shopMenuComposerTable.read(json));
  }
}

/**
 * "link_list" must be present but may be empty. The tree takes the sub-category's id from
 * "sub_category_id", not from the page's own "page_id".
 */
const subCategoryMapTable = jsonTable('BffSubCategoryMap', {
  subCategory: col.at('sub_category', col.record(BffSubCategory)),
  subCategoryId: col.at('sub_category_id', col.string()),
  linkList: col.at('link_list', col.requiredList(BffLinkList)),
});

export class BffSubCategoryMap extends jsonRecord(subCategoryMapTable, 'BffSubCategoryMap') {
  static fromJson(json: Record<string, unknown>): BffSubCategoryMap {
    return new BffSubCategoryMap(subCategoryMapTable.read(json));
  }
}

/**
 * Only a wrapper: the content of each list entry sits under its single key "sub_category_map".
 */
const subCategoryComposerTable = jsonTable('SubCategoryComposer', {
  subCategoryMap: col.at('sub_category_map', col.record(BffSubCategoryMap)),
});

export class SubCategoryComposer extends jsonRecord(subCategoryComposerTable, 'SubCategoryComposer') {
  static fromJson(json: Record<string, unknown>): SubCategoryComposer {
    return new SubCategoryComposer(subCategoryComposerTable.read(json));
  }
}

/**
 * Both lists are required and may be empty. Nested records are read along with this one, so a
 * fault as deep as a single link's missing title fails the entire first-level category.
 */
const categoryMapTable = jsonTable('BffCategoryMap', {
  category: col.record(BffCategory),
  categoryId: col.at('category_id', col.string()),
  shopMenuCategoryComposer: col.at('shop_menu_category_composer', col.requiredList(ShopMenuCategoryComposer)),
  subCategoryComposer: col.at('sub_category_composer', col.requiredList(SubCategoryComposer)),
});

export class BffCategoryMap extends jsonRecord(categoryMapTable, 'BffCategoryMap') {
  static fromJson(json: Record<string, unknown>): BffCategoryMap {
    return new BffCategoryMap(categoryMapTable.read(json));
  }
}

/**
 * The outermost record, one for each entry of "category_composer"; the menu parser reads every
 * entry separately to keep a failure within it.
 */
const composerTable = jsonTable('BffCategoryComposer', {
  categoryMap: col.at('category_map', col.record(BffCategoryMap)),
});

export class BffCategoryComposer extends jsonRecord(composerTable, 'BffCategoryComposer') {
  static fromJson(json: Record<string, unknown>): BffCategoryComposer {
    return new BffCategoryComposer(composerTable.read(json));
  }
}
