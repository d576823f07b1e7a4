import type { Category } from '../models/category.ts';

/** Base of the events of the one-screen category view. */
export abstract class MorvCategoryViewEvent {}

/** The category tree changed: derive the selection again. */
export class SyncCategoryEvent extends MorvCategoryViewEvent {
  override toString(): string {
    return 'SyncCategoryEvent{}';
  }
}

export class SelectFirstLevelCategoryEvent extends MorvCategoryViewEvent {
  constructor(
    readonly category: Category,
    /** Whether the carousel scrolls to it with an animation. */
    readonly animate: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `SelectFirstLevelCategoryEvent{category: ${this.category.id}, animate: ${this.animate}}`;
  }
}

export class SelectSubCategoryEvent extends MorvCategoryViewEvent {
  constructor(readonly category: Category) {
    super();
  }

  override toString(): string {
    return `SelectSubCategoryEvent{category: ${this.category.id}}`;
  }
}
