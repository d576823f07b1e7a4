import { useEffect, useRef } from 'react';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { SearchBloc } from '../../../modules/search/blocs/search_bloc.ts';
import { NewSearchEvent } from '../../../modules/search/blocs/search_event.ts';
import { FetchedSearchState } from '../../../modules/search/blocs/search_state.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import styles from './delivery_banner.module.css';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../modules/delivery/delivery_page_args.ts';

export enum DeliveryBannerLocation {
  PLP = 'PLP',
  PDP = 'PDP',
}

/**
 * The delivery location of a product list with its change action; a new postal code searches the
 * list again with its current sort and filters.
 */
export function DeliveryBanner({ location, useDeliveryAddress }: { location: DeliveryBannerLocation; useDeliveryAddress: boolean }) {
  const navigator = useNavigator();
  const deliveryBloc = useBloc(DeliveryBloc);
  // only a list searches again for a new postal code
  const searchBloc = useMaybeBloc(SearchBloc);
  const delivery = useBlocState(deliveryBloc, (state) => state.delivery);
  const shown = useDeliveryAddress ? (delivery.address ? String(delivery.address.line1 ?? '') : null) : delivery.postalCode;
  const last = useRef(delivery.postalCode);
  useEffect(() => {
    if (last.current === delivery.postalCode) return;
    last.current = delivery.postalCode;
    if (searchBloc === undefined) return;
    const current = searchBloc.state;
    if (current instanceof FetchedSearchState) searchBloc.add(new NewSearchEvent(current.selectedSortCode, current.selectedFacetCodes));
  }, [delivery.postalCode, searchBloc]);
  return (
    <div className={styles.banner} data-location={location}>
      <HaldeIcon name="truck" size={20} />
      <span className={styles.text}>{shown ? tr('delivery.banner.postcode', { args: [shown] }) : tr('delivery.banner.none')}</span>
      <button type="button" className={styles.change} onClick={() => void navigator.root.push('/delivery', new DeliveryPageArgs(DeliveryPageOrigin.shop))}>
        {tr('delivery.banner.change')}
      </button>
    </div>
  );
}
