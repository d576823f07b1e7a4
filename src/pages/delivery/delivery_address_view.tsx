/*
 * Lets a guest or a member choose the delivery address and passes the choice to the delivery
 * holder. Candidates come from the lookup, from the member's address book, or from a pending
 * location change that waits for confirmation. A guest's pick in the lookup is applied at once,
 * while a member confirms with the button. Warnings from the delivery holder decide which message
 * boxes appear and whether the same address is sent again as a forced save. Saving to the book
 * goes through the address screen and then returns to the same path.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { AddressFormBloc, ResetToInitialAddressForm } from '../../modules/address_holders/bloc/address_form_bloc.ts';
import { ErrorAddressFormState, FilledAddressFormState, PendingAddressFormState } from '../../modules/address_holders/bloc/address_form_state.ts';
import { AddressListBloc, FetchAddressListEvent, FetchedAddressListState, PendingAddressListState, WrongAddressListState, type AddressListState } from '../../modules/address_holders/bloc/address_list_bloc.ts';
import { AddressSearchBloc, SelectedAddressSearchState } from '../../modules/address_holders/bloc/address_search_bloc.ts';
import { Address } from '../../modules/address/models/address.ts';
import type { AddressHeaderFormat } from '../../modules/config/models/address_header_format.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc, ForceSaveAddressEvent, ResetDeliveryEvent, SetDeliveryLocationEvent } from '../../modules/delivery/bloc/delivery_bloc.ts';
import {
  FailedDeliveryState,
  ForcedAddressWarningDeliveryState,
  LocationChangeWarningDeliveryState,
  type DeliveryState,
} from '../../modules/delivery/bloc/delivery_state.ts';
import { tr } from '../../modules/localization/tr.ts';
import { FormType } from '../../modules/address/data/membership_form_type.ts';
import type { BlocBase } from '../../platform/bloc/bloc_base.ts';
import { useBloc, useMaybeBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { addEditArgs, addressAddEditRoute, screenLocale } from '../address/address_page_helpers.ts';
import { AddressForm } from '../address/widgets/address_form.tsx';
import { SelectContent } from '../address/widgets/select_content.tsx';
import { InvalidDeliveryLocationMessageBox, UnsavedDeliveryAddressWarning, UpdateDeliveryLocationMessageBox } from './delivery_message_boxes.tsx';
import styles from './delivery_page.module.css';

const messageMs = 3000;
/** Each address of the book takes this much of the list box, which grows to at most 30 % of the screen. */
const rowHeight = 60;

/** The state of a holder that may not be there (a guest has no address book). */
function useMaybeState<S>(bloc: BlocBase<S> | undefined): S | undefined {
  // Kept stable per holder, because useSyncExternalStore subscribes anew whenever it gets a
  // different function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      // Without a holder nothing is subscribed, the cleanup does nothing and the snapshot stays
      // undefined.
      const subscription = bloc?.stream.subscribe(onChange);
      return () => subscription?.unsubscribe();
    },
    [bloc],
  );
  const snapshot = () => bloc?.state;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A new candidate is set; the one held already is not. Without ids on both sides (two looked-up
 * addresses) it counts as new.
 */
export function isNewDeliveryAddress(held: Address | null, candidate: Address | null): boolean {
  // A missing candidate counts as new on purpose of the caller's order: updateDeliveryAddress then
  // reaches its own check for null and reports that there is no address.
  if (held === null || candidate === null) return true;
  // Two empty ids say nothing about equality. Held "" against "42" is new by the comparison below,
  // and "42" against "42" is not.
  if (held.id === '' && candidate.id === '') return true;
  return held.id !== candidate.id;
}

/** The same place, an empty line counting as none (the saved copy of a looked-up address has empty lines). */
export function sameDeliveryPlace(a: Address, b: Address): boolean {
  const text = (value: string | null) => (value ?? '').trim();
  // Only the three lines and the postal code count; ids are left out because saving gives the
  // address a new one.
  return text(a.line1) === text(b.line1) && text(a.line2) === text(b.line2) && text(a.line3) === text(b.line3) && text(a.postalCode) === text(b.postalCode);
}

/** The address view: the member's book, a lookup for anybody, and the holder's warnings. */
export function DeliveryAddressView({ state, signedOut, reset }: { state: DeliveryState; signedOut: boolean; reset: () => void }) {
  const deliveryBloc = useBloc(DeliveryBloc);
  const searchBloc = useBloc(AddressSearchBloc);
  const formBloc = useBloc(AddressFormBloc);
  const listBloc = useMaybeBloc(AddressListBloc);
  const config = useBlocState(useBloc(ConfigBloc), (configState) => configState.address);
  const searchState = useBlocState(searchBloc);
  const formState = useBlocState(formBloc);
  const listState = useMaybeState<AddressListState>(listBloc);
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const format = config.deliveryBannerFormat;
  // A missing address book makes the view behave as for a guest, even when the user isn't signed
  // out.
  const guest = signedOut || listBloc === undefined;
  const held = state.delivery.address;
  const warning = state instanceof LocationChangeWarningDeliveryState ? state : null;
  const forced = state instanceof ForcedAddressWarningDeliveryState ? state : null;
  const searched = searchState instanceof SelectedAddressSearchState ? searchState.selectedAddress : null;
  const listed = listState?.selectedAddress ?? null;

  // Memoized because the form subscription below depends on it; a new function on each render
  // would make that effect subscribe again each time.
  const tell = useCallback(
    (message: string) => new HaldeFloatingFeedback({ message, duration: messageMs, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle }).show(presenter),
    [presenter],
  );

  const setAddressInState = (chosen: Address) => {
    // Read from the holder, not from the state prop, since this also runs after the address screen
    // was awaited and the prop of that render may be outdated.
    const current = deliveryBloc.state;
    // Choosing the refused address again means the user insists on it. With "7" refused, picking
    // "7" forces the save, and picking "9" is an ordinary new choice. An empty id also takes the
    // forced path, which sends the address held in the warning.
    if (current instanceof ForcedAddressWarningDeliveryState && (chosen.id === '' || chosen.id === current.forcedAddress.id)) {
      deliveryBloc.add(new ForceSaveAddressEvent(current.forcedAddress));
    } else {
      deliveryBloc.add(new SetDeliveryLocationEvent(null, chosen, false));
    }
  };

  const updateDeliveryAddress = (asGuest: boolean) => {
    const current = deliveryBloc.state;
    const book = listBloc?.state.selectedAddress ?? null;
    const lookedUp = searchBloc.state instanceof SelectedAddressSearchState ? searchBloc.state.selectedAddress : null;
    // A pending location change wins, so the button then confirms the address from the warning.
    // Otherwise a guest gets the looked-up address, and a member the one selected in the book,
    // with the lookup as fallback when none is selected.
    const candidate = current instanceof LocationChangeWarningDeliveryState ? current.newDelivery.address : asGuest || book === null ? lookedUp : book;
    // Tells the user when the candidate is already the delivery address; no event is sent in that
    // case.
    if (!isNewDeliveryAddress(current.delivery.address, candidate)) tell(tr('delivery_scene.address_entry.current'));
    else if (candidate === null) tell(tr('delivery_scene.no_address'));
    else setAddressInState(candidate);
  };
  // Holds the latest version of the function, so the subscription below calls current code without
  // being renewed on each render.
  const update = useRef(updateDeliveryAddress);
  update.current = updateDeliveryAddress;

  // A guest's pick of a suggestion is the choice itself.
  useEffect(() => {
    // Members are left out: their pick in the lookup waits for the button.
    if (!guest) return undefined;
    const subscription = searchBloc.stream.subscribe((next) => {
      if (next instanceof SelectedAddressSearchState) update.current(true);
    });
    return () => subscription.unsubscribe();
  }, [guest, searchBloc]);

  useEffect(() => {
    // Listens to the stream instead of testing the state during render, so a message appears once
    // per emitted error and not again on each render.
    const subscription = formBloc.stream.subscribe((next) => {
      if (next instanceof ErrorAddressFormState) tell(tr('address.form.errors.submit'));
    });
    return () => subscription.unsubscribe();
  }, [formBloc, tell]);

  /** Saves the address to the book first, then sets it; the same address refused a moment ago is kept on purpose. */
  const saveNewAddress = async (address: Address, existing: readonly Address[]) => {
    const saved = await navigator.push<Address>(addressAddEditRoute, addEditArgs(AddressType.shipping, existing, FormType.addPrefilled, address));
    // Leaving the screen without saving gives no Address, and then neither the book nor the
    // delivery changes.
    if (!(saved instanceof Address)) return;
    // Asks for the book again so that the list can show the saved entry.
    listBloc?.add(new FetchAddressListEvent(screenLocale()));
    // Read only after the await, because the delivery state may have changed while the address
    // screen was open.
    const current = deliveryBloc.state;
    // The saved copy has an id the refused one had not: it is still the address the member chose to keep.
    if (current instanceof ForcedAddressWarningDeliveryState && sameDeliveryPlace(saved, current.forcedAddress)) deliveryBloc.add(new ForceSaveAddressEvent(saved));
    else setAddressInState(saved);
  };

  const fetchedList = listState instanceof FetchedAddressListState ? listState : null;
  // A looked-up address takes precedence over the one held for delivery.
  const unsaved = searched ?? held;
  // Waits for a fetched book, since before that an absent entry would prove nothing. With ids "1"
  // and "2" in the book, an address with id "5" or "" brings up the offer to save it. Either
  // delivery warning hides the offer.
  const showUnsaved = !guest && warning === null && forced === null && fetchedList !== null && unsaved !== null && !fetchedList.addresses.some((address) => address.id === unsaved.id);
  // The refused address is taken from where the choice was made: a member's selected book entry
  // first, otherwise the lookup.
  const invalidAddress = !guest && listed !== null ? listed : searched;
  // A filled form enables the button for everybody, a selected book entry for members only.
  // Otherwise the button gets no handler.
  const canSet = formState instanceof FilledAddressFormState || (!guest && listed !== null);

  return (
    <div className={styles.form}>
      <p className={styles.message}>{tr('delivery_scene.address_message')}</p>
      {showUnsaved ? <UnsavedDeliveryAddressWarning address={format.useMarketPreferredFormattedAddress(unsaved)} onSave={() => void saveNewAddress(unsaved, fetchedList.addresses)} /> : null}
      <AddressForm
        address={held}
        addressType={AddressType.shipping}
        formType={FormType.addOnly}
        addresses={[]}
        showCommonSection={false}
        showDefaultFields={false}
        hideAddressFields
        idPrefix="delivery-address"
        onNewSearch={() => {
          formBloc.add(new ResetToInitialAddressForm());
          // Takes the address from the holder at the moment of the new search, so the reset
          // carries the one held then and not the one from an earlier render.
          deliveryBloc.add(new ResetDeliveryEvent(null, deliveryBloc.state.delivery.address));
        }}
      />
      {warning && held !== null && warning.newDelivery.address !== null ? (
        <UpdateDeliveryLocationMessageBox from={format.useMarketPreferredFormattedAddress(held)} to={format.useMarketPreferredFormattedAddress(warning.newDelivery.address)} addressVariant />
      ) : null}
      {(forced !== null || state instanceof FailedDeliveryState) && invalidAddress !== null ? (
        <InvalidAddressMessageBox
          guest={guest}
          format={format}
          address={invalidAddress}
          listed={fetchedList?.addresses ?? []}
          onSave={forced !== null ? () => void saveNewAddress(invalidAddress, fetchedList?.addresses ?? []) : undefined}
        />
      ) : null}
      {!guest && warning === null && listState !== undefined ? <DeliveryAddressUserList state={listState} heldId={held?.id ?? null} wrap={config.wrapAddresListSubtitleOnNewLine} /> : null}
      <div className={styles.buttons}>
        <HaldeButton
          style={HaldeButtonStyle.primary}
          text={tr(warning ? 'delivery_scene.change_address.button' : 'delivery_scene.set_address')}
          isLoading={formState instanceof PendingAddressFormState}
          onPressed={canSet ? () => updateDeliveryAddress(guest) : undefined}
        />
        {warning ? <HaldeButton style={HaldeButtonStyle.secondary} text={tr('delivery_scene.cancel.button')} onPressed={reset} /> : null}
      </div>
    </div>
  );
}

function InvalidAddressMessageBox({ guest, format, address, listed, onSave }: { guest: boolean; format: AddressHeaderFormat; address: Address; listed: readonly Address[]; onSave?: () => void }) {
  const text = format.useMarketPreferredFormattedAddress(address);
  if (guest) return <InvalidDeliveryLocationMessageBox text={text} addressVariant />;
  // Uses the address's own comparison instead of ids, as a looked-up address can have an empty id.
  // An address found in the book gets no save button.
  const inBook = listed.some((candidate) => candidate.isSameAddress(address));
  return <InvalidDeliveryLocationMessageBox text={text} addressVariant disclaimer onSave={inBook ? undefined : onSave} />;
}

/**
 * Shows a spinner while the book loads and an alert when loading failed; any other state is drawn
 * as a list.
 */
function DeliveryAddressUserList({ state, heldId, wrap }: { state: AddressListState; heldId: string | null; wrap: boolean }) {
  if (state instanceof PendingAddressListState) {
    return (
      <div className={styles.listSpinner}>
        <HaldeProgressIndicator size={32} label={tr('address_book.loading')} />
      </div>
    );
  }
  if (state instanceof WrongAddressListState) {
    return (
      <div className={`${styles.box} ${styles.warning} ${styles.iconLine}`} role="alert">
        <HaldeIcon name="alert" size={20} color={HaldeColors.accentRed} />
        <span>{tr('address.list.errors.fetch_list')}</span>
      </div>
    );
  }
  // Two addresses take 120 px. Ten would take 600 px, but on a screen 800 px high the box stops at
  // 30 %, which is 240 px. Until an entry is selected in the book, the held delivery address is
  // marked.
  return (
    <div className={styles.addressList} style={{ height: `min(${rowHeight * state.addresses.length}px, 30vh)` }} data-testid="DeliveryAddressList">
      <SelectContent
        addressType={AddressType.shipping}
        addresses={state.addresses}
        selectedAddressId={state.selectedAddressId ?? heldId}
        selectOnly
        hideDivider
        indented={false}
        titleSize={16}
        wrapSubtitleOnNewLine={wrap}
      />
    </div>
  );
}
