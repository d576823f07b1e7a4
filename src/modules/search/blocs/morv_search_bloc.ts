import type { Subscription } from 'rxjs';
import type { RemainingOrderQuantityCubit } from '../../cart/bloc/remaining_order_quantity_cubit.ts';
import type { MorvCategoryViewBloc } from '../../category/bloc/morv_category_view_bloc.ts';
import { SelectedFirstLevelCategoryViewState, SelectedSubCategoryViewState } from '../../category/bloc/morv_category_view_state.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { DeliveryBloc } from '../../delivery/bloc/delivery_bloc.ts';
import type { SearchConnector } from '../search_connector.ts';
import { SearchBloc } from './search_bloc.ts';
import { NewSearchEvent } from './search_event.ts';
import type { SearchState } from './search_state.ts';

/**
 * The product list of the one-screen category view: it lists the chosen sub-category, or the chosen
 * root when that has none, and searches anew whenever the user chooses. The newest choice's answer wins.
 */
export class MorvSearchBloc extends SearchBloc {
  private readonly _categoryStreamSubscription: Subscription;

  constructor(
    configBloc: ConfigBloc,
    deliveryBloc: DeliveryBloc,
    remainingOrderQuantityCubit: RemainingOrderQuantityCubit,
    readonly categoryViewBloc: Pick<MorvCategoryViewBloc, 'state' | 'stream'>,
    { connector }: { connector?: SearchConnector } = {},
  ) {
    super(configBloc, deliveryBloc, remainingOrderQuantityCubit, '', { query: null, connector });
    this._categoryStreamSubscription = categoryViewBloc.stream.subscribe((state) => {
      if (state instanceof SelectedSubCategoryViewState || state instanceof SelectedFirstLevelCategoryViewState) this.add(new NewSearchEvent());
    });
  }

  /** The id of the category the view has chosen; null while the view has none (nothing is searched then). */
  private _followedCategory(): string | null {
    const view = this.categoryViewBloc.state;
    return (view.selectedSubCategory ?? view.selectedFirstLevelCategory)?.id ?? null;
  }

  override handleNewSearchEvent(event: NewSearchEvent, emit: (state: SearchState) => void): Promise<void> {
    const category = this._followedCategory();
    return category === null ? Promise.resolve() : this.doNewSearch(event, category, emit);
  }

  override handleNextPageSearchEvent(emit: (state: SearchState) => void): Promise<void> {
    const category = this._followedCategory();
    return category === null ? Promise.resolve() : this.doNextPageSearch(category, emit);
  }

  override async close(): Promise<void> {
    this._categoryStreamSubscription.unsubscribe();
    await super.close();
  }
}
