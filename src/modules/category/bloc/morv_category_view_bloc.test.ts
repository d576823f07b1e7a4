/*
 * Checks how the one-screen category view picks, keeps and drops its selection, first on the pure
 * derivation from a tree, then on a running bloc fed by a fake category holder. The bloc tests
 * share one rhythm: add an event or emit a tree, wait with settled, then compare the state's class
 * or the pair of selected ids. Each of them builds its own holder and bloc, so no selection
 * carries over between tests.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Category } from '../models/category.ts';
import type { CategoryBloc } from './category_bloc.ts';
import { CategoryState, type FetchedCategoryState } from './category_state.ts';
import { MorvCategoryViewBloc } from './morv_category_view_bloc.ts';
import { SelectFirstLevelCategoryEvent, SelectSubCategoryEvent } from './morv_category_view_event.ts';
import {
  LoadedCategoryViewState,
  PendingCategoryViewState,
  SelectedFirstLevelCategoryViewState,
  SelectedSubCategoryViewState,
  type MorvCategoryViewState,
} from './morv_category_view_state.ts';

/**
 * Children are keyed by their own ids in array order. A Map keeps insertion order, so the first
 * array item is the one firstChildOf returns.
 */
const node = (id: string, children: Category[] = []) => new Category({ id, name: id, subcategoryMap: new Map(children.map((child) => [child.id, child])) });

/** Two roots with children, a leaf root, and a grandchild that is never searched for. */
function tree(): FetchedCategoryState {
  const roots = [node('tv', [node('tv_oled', [node('tv_oled_55')]), node('tv_led')]), node('kitchen', [node('kitchen_knives')]), node('gift_cards')];
  // Going through updateAll fills both views of the tree: three roots in firstLevelCategories and
  // seven entries in allCategories, which is how the tests can look up a child such as tv_led by
  // id.
  return CategoryState.updateAll(CategoryState.empty(), new Map(roots.map((root) => [root.id, root])));
}

function categoryHolder(state: CategoryState) {
  // A plain Subject replays nothing to a new subscriber, so a tree present at construction reaches
  // the bloc only through its own first sync event.
  const stream = new Subject<CategoryState>();
  const holder = { state, stream };
  return {
    holder: holder as unknown as CategoryBloc,
    emit(next: CategoryState) {
      // The state is replaced before the stream fires, because the bloc ignores the emitted value
      // and reads the holder's state; the other order could let it sync from the old tree.
      holder.state = next;
      stream.next(next);
    },
  };
}

async function settled(bloc: MorvCategoryViewBloc): Promise<MorvCategoryViewState> {
  // Five microtask turns give the handlers time to run without timers. A handler that waited on a
  // timer would not be done by then.
  for (let index = 0; index < 5; index++) await Promise.resolve();
  return bloc.state;
}

const selection = (state: MorvCategoryViewState) => [state.selectedFirstLevelCategory?.id ?? null, state.selectedSubCategory?.id ?? null];

describe('LoadedCategoryViewState.fromCategoryState', () => {
  // The initial categories are fresh nodes without children, so a match has to go by id: 'kitchen'
  // yields kitchen_knives only because the tree's own root is used, not the node passed in.
  it.each([
    ['no initial category', null, ['tv', 'tv_oled']],
    ['a root', node('kitchen'), ['kitchen', 'kitchen_knives']],
    ['a root without children', node('gift_cards'), ['gift_cards', null]],
    ['a child of a root', node('tv_led'), ['tv', 'tv_led']],
    ['a grandchild (deeper levels are not searched)', node('tv_oled_55'), ['tv', 'tv_oled']],
    ['an unknown id', node('nowhere'), ['tv', 'tv_oled']],
  ])('%s', (_name, initial, expected) => {
    expect(selection(LoadedCategoryViewState.fromCategoryState(tree(), initial))).toEqual(expected);
  });

  it('lists the chosen root’s children in display order', () => {
    expect(LoadedCategoryViewState.fromCategoryState(tree(), null).subCategories.map((item) => item.id)).toEqual(['tv_oled', 'tv_led']);
    expect(new PendingCategoryViewState().subCategories).toEqual([]);
  });
});

describe('MorvCategoryViewBloc', () => {
  it('stays pending without roots and loads once the tree arrives', async () => {
    const categories = categoryHolder(CategoryState.empty());
    const bloc = new MorvCategoryViewBloc(categories.holder, node('kitchen'));
    expect(await settled(bloc)).toBeInstanceOf(PendingCategoryViewState);
    categories.emit(tree());
    const loaded = await settled(bloc);
    // Compares the constructor because the two Selected states extend LoadedCategoryViewState and
    // would pass an instanceof check as well.
    expect(loaded.constructor).toBe(LoadedCategoryViewState);
    expect(selection(loaded)).toEqual(['kitchen', 'kitchen_knives']);
    await bloc.close();
  });

  it('follows the taps: a root selects its first child, a sub-category keeps the root', async () => {
    const roots = tree();
    const bloc = new MorvCategoryViewBloc(categoryHolder(roots).holder);
    // The tree must be loaded before the first tap, since both selection handlers throw while the
    // state is still pending.
    await settled(bloc);
    bloc.add(new SelectFirstLevelCategoryEvent(roots.allCategories.get('kitchen')!, true));
    const first = await settled(bloc);
    expect(first).toBeInstanceOf(SelectedFirstLevelCategoryViewState);
    expect((first as SelectedFirstLevelCategoryViewState).animate).toBe(true);
    expect(selection(first)).toEqual(['kitchen', 'kitchen_knives']);

    // A sub-category event carries no root, so tv has to be chosen first. That tap lands on
    // tv_oled, which makes the later tv_led the work of the second event.
    bloc.add(new SelectFirstLevelCategoryEvent(roots.allCategories.get('tv')!, false));
    await settled(bloc);
    bloc.add(new SelectSubCategoryEvent(roots.allCategories.get('tv_led')!));
    const sub = await settled(bloc);
    expect(sub).toBeInstanceOf(SelectedSubCategoryViewState);
    expect(selection(sub)).toEqual(['tv', 'tv_led']);
    await bloc.close();
  });

  it('keeps the user’s choice over a new tree that still holds it, and starts again from the initial category when it is gone', async () => {
    const roots = tree();
    const categories = categoryHolder(roots);
    const bloc = new MorvCategoryViewBloc(categories.holder, node('kitchen'));
    await settled(bloc);
    bloc.add(new SelectFirstLevelCategoryEvent(roots.allCategories.get('tv')!, false));
    // Added without a wait after the root tap: the pair tv and tv_led comes out only if this event
    // is handled on the state the first one left.
    bloc.add(new SelectSubCategoryEvent(roots.allCategories.get('tv_led')!));
    await settled(bloc);

    // a single category fetched for a link is a new emission of the tree
    categories.emit(CategoryState.update(roots, node('link_category')));
    const kept = await settled(bloc);
    // The update adds link_category to allCategories but leaves the roots alone, so keptIn finds
    // tv and tv_led again and returns a plain loaded state; the initial kitchen is not consulted.
    expect(kept.constructor).toBe(LoadedCategoryViewState);
    expect(selection(kept)).toEqual(['tv', 'tv_led']);

    // With tv gone from the roots keptIn returns null, and the selection is derived afresh from
    // the initial category.
    const withoutTv = CategoryState.updateAll(CategoryState.empty(), new Map(roots.firstLevelCategories.filter((root) => root.id !== 'tv').map((root) => [root.id, root])));
    categories.emit(withoutTv);
    expect(selection(await settled(bloc))).toEqual(['kitchen', 'kitchen_knives']);
    await bloc.close();
  });

  it('stops following the tree once closed', async () => {
    const categories = categoryHolder(CategoryState.empty());
    const bloc = new MorvCategoryViewBloc(categories.holder);
    await settled(bloc);
    await bloc.close();
    expect(() => categories.emit(tree())).not.toThrow();
    expect(bloc.state).toBeInstanceOf(PendingCategoryViewState);
  });
});
