import { Category } from '../models/category.ts';

/** The category tree: its roots in display order, and every known category by id at any depth. */
export abstract class CategoryState {
  protected abstract readonly kind: string;

  protected constructor(
    readonly firstLevelCategories: readonly Category[],
    readonly allCategories: ReadonlyMap<string, Category>,
  ) {}

  static empty(): EmptyCategoryState {
    return new EmptyCategoryState([], new Map());
  }

  static pending(state: CategoryState): PendingCategoryState {
    return new PendingCategoryState(state.firstLevelCategories, state.allCategories);
  }

  static fail(state: CategoryState): FailedCategoryState {
    return new FailedCategoryState(state.firstLevelCategories, state.allCategories);
  }

  /** One fetched category: merged with the one held under its id, or appended; the roots stay. */
  static update(state: CategoryState, category: Category): FetchedCategoryState {
    const held = state.allCategories.get(category.id);
    const all = new Map(state.allCategories);
    all.set(category.id, held === undefined ? category : Category.mergeCategory(held, category));
    return new FetchedCategoryState(state.firstLevelCategories, all);
  }

  /**
   * A fetched tree: the roots as fetched; every category of the tree, merged with the one held under
   * its id. Categories held before but absent from the tree are dropped.
   */
  static updateAll(state: CategoryState, map: ReadonlyMap<string, Category>): FetchedCategoryState {
    const all = new Map<string, Category>();
    for (const [id, category] of _buildCategoryDictionary(map)) {
      const held = state.allCategories.get(id);
      all.set(id, held === undefined ? category : Category.mergeCategory(held, category));
    }
    return new FetchedCategoryState([...map.values()], all);
  }

  toString(): string {
    return `${this.kind}{firstLevelCategories: ${this.firstLevelCategories.length}, allCategories: ${this.allCategories.size}}`;
  }
}

/** Every category of `map` at every depth; an id met again takes the later category and keeps its place. */
function _buildCategoryDictionary(map: ReadonlyMap<string, Category>): Map<string, Category> {
  const dictionary = new Map(map);
  for (const category of map.values()) {
    for (const [id, child] of _buildCategoryDictionary(byId(category.subcategoryMap))) dictionary.set(id, child);
  }
  return dictionary;
}

/** Children keyed by their own ids, whatever keys the answer used. */
function byId(map: ReadonlyMap<string, Category>): Map<string, Category> {
  return new Map([...map.values()].map((category) => [category.id, category]));
}

export class EmptyCategoryState extends CategoryState {
  protected readonly kind = 'EmptyCategoryState';
}

/** A full fetch is running; the fields keep the previous values. */
export class PendingCategoryState extends CategoryState {
  protected readonly kind = 'PendingCategoryState';
}

/** The last fetch, full or single, succeeded. */
export class FetchedCategoryState extends CategoryState {
  protected readonly kind = 'FetchedCategoryState';
}

/** The last full fetch failed; the fields keep the previous values. */
export class FailedCategoryState extends CategoryState {
  protected readonly kind = 'FailedCategoryState';
}
