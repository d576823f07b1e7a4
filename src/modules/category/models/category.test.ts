/*
 * Checks how Category reads JSON, how it prints itself and how two versions of one category are
 * merged. Reading is tried on a good nested answer and on faulty ones, whose errors must name the
 * key at fault. The merge cases build a known and a fetched side with one helper and look at which
 * side each part came from.
 */
import { describe, expect, it } from 'vitest';
import { Category, CategoryImage } from './category.ts';

/**
 * Has an empty child map where its sibling below has none at all; both are accepted.
 */
const tv = { id: 'cat_10030', name: 'Televisions', subcategoryMap: {} };

describe('Category', () => {
  it('reads a category with its children in answer order, under the keys of the answer', () => {
    const category = Category.fromJson({
      id: 'cat_10020',
      name: 'TV & Audio',
      image: { url: '/medias/tv.jpg' },
      subcategoryMap: { soundbars: { id: 'cat_10040', name: 'Soundbars' }, televisions: tv },
      filter: ':relevance:brand:Sony',
    });
    // The keys are those of the answer, not the ids such as cat_10040; filing by id is left to
    // normalizeCategories.
    expect([...category.subcategoryMap.keys()]).toEqual(['soundbars', 'televisions']);
    expect(category.subcategoryMap.get('soundbars')?.subcategoryMap.size).toBe(0);
    expect(category.image).toEqual(new CategoryImage('/medias/tv.jpg'));
    // the filter comes only from a deep link, never from JSON
    expect(category.filter).toBeNull();
    expect(String(category)).toBe('Category{id: cat_10020, name: TV & Audio, filter: null, subcategories: 2}');
    expect(String(category.image)).toBe('CategoryImage{url: /medias/tv.jpg}');
  });

  it.each([
    ['without a name', { id: 'c1' }, 'name'],
    ['with an id that is a number', { id: 1, name: 'One' }, 'id'],
    ['with an image without a url', { id: 'c1', name: 'One', image: {} }, 'url'],
    ['with a nameless child', { id: 'c1', name: 'One', subcategoryMap: { c2: { id: 'c2' } } }, 'subcategoryMap.c2'],
  ])('fails to read a category %s', (_name, json, key) => {
    // For the nameless child the parent's fromJson wraps the error and adds the path, so the
    // message has to contain "subcategoryMap.c2".
    expect(() => Category.fromJson(json)).toThrow(new RegExp(key));
  });

  it.each([
    ['the known image and children win', { image: '/known.jpg', children: true }, { image: '/fetched.jpg', children: true }, '/known.jpg', 'known child'],
    ['a known category without image or children takes the fetched ones', { image: null, children: false }, { image: '/fetched.jpg', children: true }, '/fetched.jpg', 'fetched child'],
    ['nothing on either side stays empty', { image: null, children: false }, { image: null, children: false }, null, undefined],
  ])('mergeCategory: %s', (_name, known, fetched, image, childName) => {
    // The child is named after its side, so its name tells whose map was taken. Both sides carry a
    // filter, which makes the null at the end proof that merging drops it.
    const make = (name: string, side: { image: string | null; children: boolean }) =>
      new Category({
        id: 'cat_10020',
        name,
        image: side.image === null ? null : new CategoryImage(side.image),
        subcategoryMap: side.children ? new Map([['c', new Category({ id: 'c', name: `${name} child` })]]) : new Map(),
        filter: 'f',
      });
    const merged = Category.mergeCategory(make('known', known), make('fetched', fetched));
    expect(merged.name).toBe('known');
    expect(merged.image?.url ?? null).toBe(image);
    // With no children on either side the lookup gives undefined, as the last row expects.
    expect(merged.subcategoryMap.get('c')?.name).toBe(childName);
    expect(merged.filter).toBeNull();
  });
});
