/*
 * Turns the category tree and the user's taps into the selection the one-screen view shows. A sync
 * event, added at construction and again on every emission of the category holder, rereads the
 * holder's current state; the two selection events build on the roots of the last loaded state. A
 * selection is therefore valid only after a sync has found roots.
 */
import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import type { Category } from '../models/category.ts';
import type { CategoryBloc } from './category_bloc.ts';
import { SelectFirstLevelCategoryEvent, SelectSubCategoryEvent, SyncCategoryEvent, type MorvCategoryViewEvent } from './morv_category_view_event.ts';
import {
  firstChildOf,
  LoadedCategoryViewState,
  PendingCategoryViewState,
  SelectedFirstLevelCategoryViewState,
  SelectedSubCategoryViewState,
  type MorvCategoryViewState,
} from './morv_category_view_state.ts';

/** The selection of the one-screen category view, derived from the category tree and the screen's initial category. */
export class MorvCategoryViewBloc extends Bloc<MorvCategoryViewEvent, MorvCategoryViewState> {
  private readonly _categoryBlocSubscription: Subscription;

  constructor(
    readonly categoryBloc: Pick<CategoryBloc, 'state' | 'stream'>,
    readonly initialCategory: Category | null = null,
  ) {
    super(new PendingCategoryViewState());
    this.on(SyncCategoryEvent, (_event, emit) => this._handleSync(emit));
    this.on(SelectFirstLevelCategoryEvent, (event, emit) => this._handleSelectFirstLevel(event, emit));
    this.on(SelectSubCategoryEvent, (event, emit) => this._handleSelectSub(event, emit));
    // Picks up a tree the holder already has, without waiting for its next emission. The handlers
    // are registered above, before any event is added.
    this.add(new SyncCategoryEvent());
    this._categoryBlocSubscription = categoryBloc.stream.subscribe(() => this.add(new SyncCategoryEvent()));
  }

  private _handleSync(emit: Emitter<MorvCategoryViewState>): void {
    const categories = this.categoryBloc.state;
    if (categories.firstLevelCategories.length === 0) {
      emit(new PendingCategoryViewState());
      return;
    }
    // the user's choice stays while the tree still holds it (a single category fetched for a link
    // must not undo it); otherwise the initial category decides again
    const current = this.state;
    // keptIn also gives null when the chosen root is still there but the chosen sub-category is
    // not, so losing either one restarts the selection.
    const kept = current instanceof LoadedCategoryViewState ? current.keptIn(categories) : null;
    emit(kept ?? LoadedCategoryViewState.fromCategoryState(categories, this.initialCategory));
  }

  private _loaded(): LoadedCategoryViewState {
    const current = this.state;
    // The selection states take their roots from the current state, and a pending state has none
    // to give.
    if (!(current instanceof LoadedCategoryViewState)) throw new Error(`${this.constructor.name}: a category was selected before the tree was loaded`);
    return current;
  }

  private _handleSelectFirstLevel(event: SelectFirstLevelCategoryEvent, emit: Emitter<MorvCategoryViewState>): void {
    const current = this._loaded();
    // Choosing a root replaces any earlier sub-category with the new root's first child, or null
    // for a leaf.
    emit(new SelectedFirstLevelCategoryViewState(current.firstLevelCategories, event.category, firstChildOf(event.category), event.animate));
  }

  private _handleSelectSub(event: SelectSubCategoryEvent, emit: Emitter<MorvCategoryViewState>): void {
    const current = this._loaded();
    emit(new SelectedSubCategoryViewState(current.firstLevelCategories, current.selectedFirstLevelCategory, event.category));
  }

  override async close(): Promise<void> {
    // Unsubscribes first, so that an emission arriving while the bloc closes adds no further event
    // to it.
    this._categoryBlocSubscription.unsubscribe();
    await super.close();
  }
}
