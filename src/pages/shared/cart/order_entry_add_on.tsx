/*
 * Draws an add-on service inside the cart line it serves: a checkbox to add or remove it, its
 * price and its quantity. The outer component gives each service its own `SelectAddOnBloc`, and a
 * config flag picks the plain or the interactive layout, both built from the same small parts.
 * Those parts send events to that holder and read its pending state and quantity, while the tick
 * comes from the service in the cart data. When the cart returns a new quantity, the row starts
 * again with a fresh holder.
 */
import { useId } from 'react';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { AddAddOn, DecreaseQuantity, IncreaseQuantity, PendingState, RemoveAddOn, SelectAddOnBloc } from '../../../modules/product/bloc/select_add_on_bloc.ts';
import type { AddOnService } from '../../../modules/product_records/add_on_service.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { HaldeCheckbox } from '../../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { HaldeFormControlTile } from '../../../halde_ui_kit/widgets/form_control_tile/halde_form_control_tile.tsx';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { openInShop } from '../../home/membership/wishlist/open_in_shop.ts';
import { QuantitySelector } from '../product/quantity_selector.tsx';
import { AddonContent } from '../product/upsell/addon_content.tsx';
import { SafeHtml } from '../safe_html.tsx';
import { addOnQuantityButtons, addOnToggle } from './order_entry_add_on_rules.ts';
import styles from './order_entry_add_on.module.css';

export interface OrderEntryAddOnProps {
  service: AddOnService;
  /** The entry the service belongs to. */
  entry: OrderEntry;
  /** The service's own cart entry; none while the service is not in the cart. */
  addOnEntry: OrderEntry | undefined;
}

/** One add-on service of a cart line, with its own holder; a new quantity from the cart gives a new holder. */
export function OrderEntryAddOn({ service, entry, addOnEntry }: OrderEntryAddOnProps) {
  // The add-on's holder is built from these two, so both must be provided above the line.
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const interactive = useBlocState(useBloc(ConfigBloc), (state) => state.product.enablePDPAddon);
  // React discards the row and its holder when the key changes, for example from `SRV-ASSEMBLY-2`
  // to `SRV-ASSEMBLY-3`, or from `none` to `1` once the service is added. Without the quantity in
  // the key, the row would keep a holder created from the earlier entry.
  return (
    <BlocProvider key={`${service.code}-${addOnEntry?.quantity ?? 'none'}`} create={() => new SelectAddOnBloc(service, entry, cartBloc, userBloc, { addOnEntry })}>
      {interactive ? <InteractiveContent service={service} entry={entry} addOnEntry={addOnEntry} /> : <PlainContent service={service} entry={entry} addOnEntry={addOnEntry} />}
    </BlocProvider>
  );
}

function PlainContent({ service, entry, addOnEntry }: OrderEntryAddOnProps) {
  // A generated id keeps rows apart when a page holds many. It marks the name alone, so the price
  // and quantity do not become part of the checkbox's accessible name.
  const nameId = useId();
  return (
    <div className={styles.plain} data-testid="OrderEntryAddOn">
      <HaldeFormControlTile
        control={<AddOnCheckbox service={service} addOnEntry={addOnEntry} labelledBy={nameId} />}
        label={
          <span className={styles.label}>
            <span id={nameId}>
              <SafeHtml html={service.name} className={styles.name} />
            </span>
            <AddOnPrice service={service} />
            <AddOnQuantity service={service} entry={entry} addOnEntry={addOnEntry} />
          </span>
        }
      />
    </div>
  );
}

function InteractiveContent({ service, entry, addOnEntry }: OrderEntryAddOnProps) {
  // the root is looked up when used: a tab's navigator joins its parent after the first render
  const navigator = useNavigator();
  const nameId = useId();
  // Handed on only when `addonHasPDP` is set; otherwise the content gets no tap handler.
  const open = () => openInShop(navigator.root, 'product-detail', service.code, { removeAboveCategoryList: true });
  return (
    <div className={styles.interactive} data-testid="OrderEntryAddOn">
      <div id={nameId}>
        <AddonContent location={ProductDisplayLocation.Cart} addOn={service} thumbnail={service.getMediaItem('cartIcon') ?? undefined} onTap={service.addonHasPDP ? open : undefined} />
      </div>
      <div className={styles.row}>
        <AddOnCheckbox service={service} addOnEntry={addOnEntry} labelledBy={nameId} />
        <AddOnPrice service={service} />
      </div>
      {service.displayShippingIncludedTag ? <p className={styles.shipping}>{tr('basket.entry.shipping_included')}</p> : null}
      <div className={styles.quantity}>
        <AddOnQuantity service={service} entry={entry} addOnEntry={addOnEntry} />
      </div>
    </div>
  );
}

/**
 * The tick shows `service.selected` and not the click, so it changes only when new service data is
 * passed in.
 */
function AddOnCheckbox({ service, addOnEntry, labelledBy }: { service: AddOnService; addOnEntry: OrderEntry | undefined; labelledBy: string }) {
  const bloc = useBloc(SelectAddOnBloc);
  // The state is read from the holder at the moment of the click, so the checkbox need not be
  // drawn again for each state.
  const toggle = () => {
    // a change while a request is under way would race it
    if (bloc.state instanceof PendingState) return;
    // The rule decides from the service and its entry; a result other than `add` or `remove` sends
    // nothing.
    const event = addOnToggle(service, addOnEntry);
    if (event === 'add') bloc.add(new AddAddOn());
    else if (event === 'remove') bloc.add(new RemoveAddOn());
  };
  // A mandatory service gets no handler, which leaves its box disabled.
  return <HaldeCheckbox key={service.code} value={service.selected} onChanged={service.optional ? toggle : undefined} ariaLabelledBy={labelledBy} />;
}

function AddOnPrice({ service }: { service: AddOnService }) {
  // A service without a price leaves the text empty and the element in place.
  return <span className={styles.price}>{service.priceData?.formattedValue ?? ''}</span>;
}

/**
 * Both hooks run before the early returns, because React needs the same hooks in the same order on
 * each render.
 */
function AddOnQuantity({ service, entry, addOnEntry }: OrderEntryAddOnProps) {
  const bloc = useBloc(SelectAddOnBloc);
  const state = useBlocState(bloc);
  // Pending is checked before selection: a service that is just being added is not yet selected
  // and has no entry, and would otherwise show nothing instead of the spinner.
  if (state instanceof PendingState) {
    return (
      <span className={styles.spinner}>
        <HaldeProgressIndicator size={50} label={tr('general.loading')} />
      </span>
    );
  }
  // A service can be marked selected while its entry is missing from the cart; there is then no
  // product or quantity to show.
  if (!service.selected || addOnEntry === undefined) return null;
  // The rule weighs the add-on's quantity against that of the line it serves. A button that is not
  // allowed gets null as its handler below.
  const buttons = addOnQuantityButtons(service, state.quantity, entry.quantity);
  // Null means the stock is unknown, and then `maxReached` stays false. A level of 0 is kept as a
  // real limit, since `??` replaces only null and undefined. With a level of 3, a quantity of 2 is
  // below the maximum and 3 reaches it.
  const stockLevel = addOnEntry.product.stock?.stockLevel ?? null;
  return (
    <QuantitySelector
      quantity={state.quantity}
      product={addOnEntry.product}
      location={ProductDisplayLocation.Cart}
      onDecrement={buttons.decrement ? () => bloc.add(new DecreaseQuantity()) : null}
      onIncrement={buttons.increment ? () => bloc.add(new IncreaseQuantity()) : null}
      unavailable={false}
      maxReached={stockLevel !== null && state.quantity >= stockLevel}
      updateable={addOnEntry.updateable}
      locked={false}
      label={addOnEntry.product.getName()}
    />
  );
}
