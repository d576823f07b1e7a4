import type { Category } from '../models/category.ts';
import type { CategoryState } from './category_state.ts';

/** A category's first child in display order, or null for a leaf. */
export function firstChildOf(category: Category): Category | null {
  return category.subcategoryMap.values().next().value ?? null;
}

/** The one-screen category view: the roots, the chosen root and the chosen sub-category. */
export abstract class MorvCategoryViewState {
  constructor(
    readonly firstLevelCategories: readonly Category[],
    readonly selectedSubCategory: Category | null,
  ) {}

  abstract get selectedFirstLevelCategory(): Category | null;

  /** The chosen root's children in display order; none while pending. */
  get subCategories(): Category[] {
    const root = this.selectedFirstLevelCategory;
    return root === null ? [] : [...root.subcategoryMap.values()];
  }

  toString(): string {
    return `${this.constructor.name}{firstLevelCategories: ${this.firstLevelCategories.length}, selectedFirstLevelCategory: ${this.selectedFirstLevelCategory?.id ?? null}, selectedSubCategory: ${this.selectedSubCategory?.id ?? null}}`;
  }
}

/** The tree has no roots yet. */
export class PendingCategoryViewState extends MorvCategoryViewState {
  constructor() {
    super([], null);
  }

  get selectedFirstLevelCategory(): null {
    return null;
  }
}

export class LoadedCategoryViewState extends MorvCategoryViewState {
  constructor(
    firstLevelCategories: readonly Category[],
    private readonly _selectedFirstLevelCategory: Category,
    selectedSubCategory: Category | null,
  ) {
    super(firstLevelCategories, selectedSubCategory);
  }

  get selectedFirstLevelCategory(): Category {
    return this._selectedFirstLevelCategory;
  }

  /**
   * The selection for the screen's initial category: a root with its id (and that root's first child),
   * else the first child of a root with its id, else the first root and its first child.
   */
  static fromCategoryState(state: CategoryState, initialCategory: Category | null): LoadedCategoryViewState {
    const roots = state.firstLevelCategories;
    let root: Category | undefined;
    let sub: Category | null | undefined;
    if (initialCategory !== null) {
      root = roots.find((candidate) => candidate.id === initialCategory.id);
      if (root === undefined) {
        for (const candidate of roots) {
          const child = [...candidate.subcategoryMap.values()].find((item) => item.id === initialCategory.id);
          if (child !== undefined) {
            root = candidate;
            sub = child;
            break;
          }
        }
      }
    }
    root ??= roots[0];
    return new LoadedCategoryViewState(roots, root, sub ?? firstChildOf(root));
  }

  /**
   * The same choice over a newer tree, when the chosen root (and the chosen sub-category, if any) are
   * still in it; null when they are gone.
   */
  keptIn(state: CategoryState): LoadedCategoryViewState | null {
    const roots = state.firstLevelCategories;
    const root = roots.find((candidate) => candidate.id === this.selectedFirstLevelCategory.id);
    if (root === undefined) return null;
    if (this.selectedSubCategory === null) return new LoadedCategoryViewState(roots, root, firstChildOf(root));
    const sub = [...root.subcategoryMap.values()].find((candidate) => candidate.id === this.selectedSubCategory?.id);
    return sub === undefined ? null : new LoadedCategoryViewState(roots, root, sub);
  }
}

export class SelectedFirstLevelCategoryViewState extends LoadedCategoryViewState {
  constructor(
    firstLevelCategories: readonly Category[],
    selectedFirstLevelCategory: Category,
    selectedSubCategory: Category | null,
    readonly animate: boolean,
  ) {
    super(firstLevelCategories, selectedFirstLevelCategory, selectedSubCategory);
  }
}

export class SelectedSubCategoryViewState extends LoadedCategoryViewState {}
