/*
 * Draws the held delivery location and reloads the surrounding page when a new one is accepted.
 * Two paths run from the delivery bloc: its current state decides what is drawn (shimmer, a button
 * asking for a location, or the location with an update button), while a separate subscription to
 * its stream sends the reload event. That event goes to whichever search or product bloc the page
 * provides. The address dialog opens through the overlay presenter, and both the set and the
 * update button lead to the delivery page.
 */
import { useEffect } from 'react';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { formatMultiLine } from '../../../modules/address/address_formats.ts';
import type { Address } from '../../../modules/address/models/address.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { FetchedDeliveryState, PendingDeliveryState } from '../../../modules/delivery/bloc/delivery_state.ts';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../modules/delivery/delivery_page_args.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { FetchProduct, ProductBloc } from '../../../modules/product/bloc/product_bloc.ts';
import { ProductSuccessState } from '../../../modules/product/bloc/product_state.ts';
import { MorvSearchBloc } from '../../../modules/search/blocs/morv_search_bloc.ts';
import { SearchBloc } from '../../../modules/search/blocs/search_bloc.ts';
import { NewSearchEvent } from '../../../modules/search/blocs/search_event.ts';
import { FetchedSearchState } from '../../../modules/search/blocs/search_state.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import styles from './delivery_banner.module.css';
import { HaldeShimmerBar } from '../../../halde_ui_kit/widgets/shimmer/halde_shimmer_bar.tsx';

/**
 * Decides which bloc gets the reload event; the value is also written to the `data-location`
 * attribute.
 */
export enum DeliveryBannerLocation {
  /** Above a product list. */
  PLP = 'PLP',
  /** On the product page. */
  PDP = 'PDP',
}

/**
 * Gives the enum name with its member, for example "DeliveryBannerLocation.PLP" for `PLP`.
 */
export function deliveryBannerLocationText(location: DeliveryBannerLocation): string {
  return `DeliveryBannerLocation.${location}`;
}

/** The held address as the market writes it on several lines, in a dialog with one close button. */
export function showDeliveryAddressDialog(presenter: HaldeOverlayPresenter, address: Address): void {
  // Looked up when the dialog opens, so `ConfigHelper` has to be registered by then.
  const market = locator.get(ConfigHelper).country;
  // The promise is dropped on purpose: the dialog returns no value and nothing waits for it to
  // close.
  void showHaldeDialog<void>(
    presenter,
    (close) => (
      <HaldeAlertPopup
        title={tr('delivery.banner.label_address')}
        style={HaldeAlertPopupStyle.primary}
        content={
          <div className={styles.dialogAddress}>
            {formatMultiLine(address, market, false).map((line, index) => (
              <p key={index}>{line}</p>
            ))}
          </div>
        }
        actions={[<HaldeButton key="close" style={HaldeButtonStyle.primary} text={tr('common.noun.close')} onPressed={() => close()} />]}
      />
    ),
    { label: tr('delivery.banner.label_address') },
  );
}

/** A bar like the banner's, shimmering while the location is checked. */
export function DeliveryBannerSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="DeliveryBannerSkeleton">
      <HaldeShimmerBar width={100} height={20} />
      <HaldeShimmerBar width={40} height={20} />
      <HaldeShimmerBar width={60} height={20} style={{ marginLeft: 'auto' }} />
    </div>
  );
}

/**
 * The delivery location above a product list or on the product page, with the way to change it. A newly
 * accepted location loads the list again with its sort and filters, or the product.
 */
export function DeliveryBanner({ location, useDeliveryAddress }: { location: DeliveryBannerLocation; useDeliveryAddress: boolean }) {
  // React needs the same hooks in the same order on each render, so all of them stay above the
  // early returns below.
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const deliveryBloc = useBloc(DeliveryBloc);
  // The optional lookup matters because a product page need not provide a search bloc, nor a list
  // page a product bloc.
  const plainSearch = useMaybeBloc(SearchBloc);
  // the one-screen category layout provides its search holder under its own class
  const morvSearch = useMaybeBloc(MorvSearchBloc);
  // The plain search bloc wins when both are provided; with neither, the reload below does
  // nothing.
  const searchBloc = plainSearch ?? morvSearch;
  const productBloc = useMaybeBloc(ProductBloc);
  const state = useBlocState(deliveryBloc);
  const config = useBlocState(useBloc(ConfigBloc));

  // Works from the stream's emissions and not from the rendered `state`, so a re-render alone
  // sends no event.
  useEffect(() => {
    const subscription = deliveryBloc.stream.subscribe((next) => {
      // Pending, warning, failed and reset states also carry a delivery, but none of them means a
      // newly accepted location.
      if (!(next instanceof FetchedDeliveryState)) return;
      if (location === DeliveryBannerLocation.PLP) {
        // Read when the location arrives, not when the effect ran, so a sort or filter chosen in
        // between is kept. A search that has no fetched results has no selection to repeat and is
        // left alone.
        const current = searchBloc?.state;
        if (current instanceof FetchedSearchState) searchBloc!.add(new NewSearchEvent(current.selectedSortCode, current.selectedFacetCodes));
      } else {
        const current = productBloc?.state;
        // A product that failed to load, or one without a code, gives nothing to fetch. The locale
        // is taken from the loaded state, so the product comes back in the same language.
        if (current instanceof ProductSuccessState && current.product.code !== null) productBloc!.add(new FetchProduct(current.product.code, current.locale));
      }
    });
    // Without this, a changed dependency would leave the old subscription running, and one
    // accepted location would send two events.
    return () => subscription.unsubscribe();
  }, [deliveryBloc, searchBloc, productBloc, location]);

  // Pushes on the root navigator, so the page opens there even when the banner sits inside a
  // nested one.
  const open = () => void navigator.root.push('/delivery', new DeliveryPageArgs(DeliveryPageOrigin.shop));
  if (state instanceof PendingDeliveryState) return <DeliveryBannerSkeleton />;
  const { postalCode, address } = state.delivery;
  // Address mode looks at the address alone: a delivery with postcode 2000 but no address still
  // asks for an address. In postcode mode null and an empty string both count as missing.
  const empty = useDeliveryAddress ? address === null : !postalCode;
  if (empty) {
    return (
      <button type="button" className={`${styles.banner} ${styles.set}`} data-location={location} onClick={open}>
        <HaldeIcon name="truck" size={20} />
        <strong>{tr(useDeliveryAddress ? 'delivery.set_address.button' : 'delivery.set.button')}</strong>
      </button>
    );
  }
  // Stays empty in postcode mode, and also when the format finds nothing to write, such as
  // `{line1}` for an address without a first line. In that case the bar keeps just its icon and
  // update button. A non-empty text implies an address, which is what the `address!` in the click
  // handler relies on.
  const formatted = useDeliveryAddress && address !== null ? config.address.deliveryBannerFormat.useMarketPreferredFormattedAddress(address) : '';
  return (
    <div className={styles.banner} data-location={location} role="group" aria-label={tr(useDeliveryAddress ? 'delivery.banner.label_address' : 'delivery.banner.label')}>
      <HaldeIcon name="truck" size={20} />
      <span className={styles.location}>
        {useDeliveryAddress ? (
          formatted !== '' ? (
            <>
              <span>{tr('delivery.banner.label_address')}</span>{' '}
              <button type="button" className={styles.addressLink} onClick={() => showDeliveryAddressDialog(presenter, address!)}>
                {formatted}
              </button>
            </>
          ) : null
        ) : postalCode ? (
          <>
            {config.general.deliveryPostcodeVisible ? <span>{tr('delivery.banner.label')} </span> : null}
            <strong>{postalCode}</strong>
          </>
        ) : null}
      </span>
      <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('delivery.update.button')} onPressed={open} />
    </div>
  );
}
