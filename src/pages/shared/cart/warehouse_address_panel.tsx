/*
 * Shows the name, address and phone of a pick-up warehouse for a cart line, and offers the button
 * that changes that warehouse. The two components meet through CartBloc: the button adds an event
 * to it after a choice, and the panel watches it to know when to blank itself. The panel draws
 * whatever warehouse its parent passes in and keeps no copy.
 */
import { useEffect, useRef } from 'react';
import { formatMultiLine } from '../../../modules/address/address_formats.ts';
import { CartBloc, PendingCartReason, PendingCartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { SetDeliveryOptionInCart } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { DeliveryOption } from '../../../modules/shared/models/delivery_option.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { TamberWarehouse } from '../../../modules/warehouse/models/tamber_warehouse.ts';
import { WarehouseSelectionMode } from '../../../modules/warehouse/models/warehouse_selection_mode.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import styles from './warehouse_address_panel.module.css';

/** The warehouse a line is picked up at; empty while the line's delivery option is being changed. */
export function WarehouseAddressPanel({ warehouse }: { warehouse: TamberWarehouse; entry: OrderEntry }) {
  // Pending states with another reason, such as a change of something else in the cart, leave the
  // address on screen.
  const changing = useBlocState(useBloc(CartBloc), (state) => state instanceof PendingCartState && state.reason === PendingCartReason.deliveryOption);
  if (changing) return null;
  // Without a registered config helper the market becomes Country.unknown, so the panel still
  // renders.
  const market = lookUp(locator, ConfigHelper)?.country ?? Country.unknown;
  const address = warehouse.address;
  return (
    <div className={styles.panel} data-testid="WarehouseAddressPanel">
      <p className={styles.name}>{warehouse.displayName ?? warehouse.name}</p>
      {address !== null ? formatMultiLine(address, market, false).map((line, index) => <p key={index}>{line}</p>) : null}
      {address?.phone ? <p>{address.phone}</p> : null}
    </div>
  );
}

/** Opens the pick-up warehouse selector and moves the line to the warehouse chosen there. */
export function WarehouseChangeButton({ entry, deliveryOption }: { entry: OrderEntry; deliveryOption: DeliveryOption }) {
  const cartBloc = useBloc(CartBloc);
  // the root is looked up when used: a tab's navigator joins its parent after the first render
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because Strict Mode runs effect, cleanup and effect on the
    // same ref; otherwise it would stay false and every choice would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const change = async () => {
    const chosen = await navigator.root.push('/warehouse-selector', WarehouseSelectionMode.bopis);
    // A result that is not a TamberWarehouse leaves the cart untouched. The mounted check comes
    // after the await because the line may have gone while the selector was open.
    if (!(chosen instanceof TamberWarehouse) || !mounted.current) return;
    cartBloc.add(new SetDeliveryOptionInCart(entry.entryNumber, entry, deliveryOption.code, null, chosen));
  };
  return <HaldeButton style={HaldeButtonStyle.textLink.copyWith({ horizontalPadding: 0 })} text={tr('warehouse_pickup.change.button')} inline onPressed={() => void change()} />;
}
