/*
 * Shows a member's shipping addresses and carries out what can be done with them. The page creates
 * the list holder and starts the first load; the content renders the holder's state, opens the
 * editor for adding and editing, and asks for confirmation before removing or changing the
 * default. Rows are not altered in place: a successful change triggers a new fetch, and the list
 * is drawn from the state that follows. Saved addresses may also be passed to the delivery holder,
 * so that the delivery location keeps in step with the book.
 */
import { useEffect } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeListTile } from '../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { useHaldeMasking, type HaldeMaskRule } from '../../halde_ui_kit/widgets/typography/masking_context.tsx';
import { MaskableContentBuilder } from '../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { formatMultiLine, getMaskedFormattedName } from '../../modules/address/address_formats.ts';
import {
  AddressListBloc,
  AddressListErrorType,
  DeleteAddressListEvent,
  DeletedAddressListState,
  FailedToUpdateAddressListState,
  FetchAddressListEvent,
  PendingAddressListState,
  UpdateDefaultAddressListEvent,
  UpdatedDefaultShippingAddressListState,
} from '../../modules/address_holders/bloc/address_list_bloc.ts';
import { Address } from '../../modules/address/models/address.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { DeliveryBloc, ForceSaveAddressEvent } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { tr } from '../../modules/localization/tr.ts';
import { FormType } from '../../modules/address/data/membership_form_type.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { itemMasksOf } from '../shared/personal_info_masking_provider.tsx';
import { addEditArgs, addressAddEditRoute, deliveryAddressBannerOn, screenLocale } from './address_page_helpers.ts';
import styles from './address_book_page.module.css';

/** The membership tab's "address-book": the member's delivery addresses, to add, edit, remove and make default. */
export function AddressBookPage() {
  const userBloc = useBloc(UserBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  const configBloc = useBloc(ConfigBloc);
  const create = () => {
    // The shipping type fixes which addresses this book lists, and the add and edit calls below
    // pass the same type to the editor.
    const bloc = new AddressListBloc(userBloc, deliveryBloc, AddressType.shipping, configBloc);
    // Queued as the holder is created, so the first load needs no effect in the content component.
    bloc.add(new FetchAddressListEvent(screenLocale()));
    return bloc;
  };
  // Used twice, as the visible heading and as the name of the main region.
  const title = tr('address_book.app_bar_title');
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={<span>{title}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
      <BlocProvider create={create}>
        <main className={styles.body} aria-label={title}>
          <AddressBookContent />
        </main>
      </BlocProvider>
    </div>
  );
}

/**
 * Kept apart from the page because the list holder comes from the provider that the page renders.
 */
function AddressBookContent() {
  const bloc = useBloc(AddressListBloc);
  const state = useBlocState(bloc);
  const configBloc = useBloc(ConfigBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();

  useEffect(() => {
    // Handles one-off results. The rendered output depends on the state itself, while the refetch
    // and the error message must happen once for each emission.
    const subscription = bloc.stream.subscribe((next) => {
      if (next instanceof DeletedAddressListState || next instanceof UpdatedDefaultShippingAddressListState) {
        bloc.add(new FetchAddressListEvent(screenLocale()));
      } else if (next instanceof FailedToUpdateAddressListState) {
        // Two messages cover all failures: a failed delete has its own, and any other error type
        // reads as a failure to set the default.
        const key = next.errorType === AddressListErrorType.delete ? 'address_book.error.delete_address.message' : 'address_book.error.set_default_address.message';
        new HaldeFloatingFeedback({ message: tr(key), duration: 2000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
      }
    });
    // Without this, a change of holder or presenter would leave the old listener running, and one
    // failure could show two messages.
    return () => subscription.unsubscribe();
  }, [bloc, presenter]);

  const reload = () => bloc.add(new FetchAddressListEvent(screenLocale()));

  const add = async () => {
    // Taken before the editor opens. The await lasts as long as the editor does, and the list may
    // have changed by the time it returns.
    const wasEmpty = bloc.state.addresses.length === 0;
    const saved = await navigator.root.push<Address>(addressAddEditRoute, addEditArgs(AddressType.shipping, bloc.state.addresses, FormType.add));
    // Leaving the editor without saving yields no Address, so neither the delivery location nor
    // the list is touched.
    if (!(saved instanceof Address)) return;
    // Only the first address of a book becomes the delivery location by itself.
    if (deliveryAddressBannerOn(configBloc.state) && wasEmpty) deliveryBloc.add(new ForceSaveAddressEvent(saved));
    reload();
  };

  const edit = async (address: Address) => {
    const saved = await navigator.root.push<Address>(addressAddEditRoute, addEditArgs(AddressType.shipping, bloc.state.addresses, FormType.edit, address));
    if (!(saved instanceof Address)) return;
    // Read after the editor returns, so the comparison uses the delivery location as it is now. It
    // matches on the id of the address that was opened: editing 'a1' while delivery points to 'a2'
    // reloads the list and leaves the location alone.
    const location = deliveryBloc.state.delivery.address;
    // What the save returned is handed on, so the delivery location carries the edit.
    if (deliveryAddressBannerOn(configBloc.state) && location !== null && location.id === address.id) deliveryBloc.add(new ForceSaveAddressEvent(saved));
    reload();
  };

  // Shared by removal and by setting the default. The action runs from the confirm button alone;
  // cancelling just closes the dialog. The title also serves as the dialog's label.
  const confirm = (titleKey: string, messageKey: string, onConfirm: () => void) =>
    void showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={tr(titleKey)}
          message={tr(messageKey)}
          style={HaldeAlertPopupStyle.primary}
          actions={[
            <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => close()} />,
            <HaldeButton
              key="confirm"
              style={HaldeButtonStyle.primary}
              text={tr('common.actions.confirm')}
              onPressed={() => {
                // The dialog is dismissed before the action starts, so it is not left waiting on
                // the outcome; success and failure come back through the stream listener above.
                close();
                onConfirm();
              }}
            />,
          ]}
        />
      ),
      { label: tr(titleKey) },
    );

  const remove = (address: Address) =>
    confirm('address_book.warning.remove_address.title', 'address_book.warning.remove_address.description', () => {
      // An address without an id cannot be named in a request, so confirming then closes the
      // dialog and does nothing more.
      if (address.id !== null) bloc.add(new DeleteAddressListEvent(address.id));
    });
  const makeDefault = (address: Address) =>
    confirm('address_book.warning.set_default_address.title', 'address_book.warning.set_default_address.description', () => {
      // The same rule as for removal: no id, no event.
      if (address.id !== null) bloc.add(new UpdateDefaultAddressListEvent(address.id));
    });

  // The progress indicator sits above the list and does not replace it, so whatever addresses the
  // pending state carries stay on screen during a reload. A row without an id is keyed by its
  // position.
  return (
    <>
      {state instanceof PendingAddressListState ? (
        <div className={styles.progress}>
          <HaldeProgressIndicator size={32} label={tr('address_book.loading')} />
        </div>
      ) : null}
      <div className={styles.list}>
        <HaldeListTile
          testId="AddAddressButton"
          leading={<HaldeIcon name="plus" size={24} color={HaldeColors.brandBlue} />}
          title={tr('address.select.add_cta')}
          fontSize={16}
          onTap={() => void add()}
        />
        <HaldeDivider />
        <ul className={styles.rows} aria-label={tr('address_book.app_bar_title')}>
          {state.addresses.map((address, index) => (
            <li key={address.id ?? index}>
              {index > 0 ? <HaldeDivider /> : null}
              <AddressBookListItem address={address} onEdit={() => void edit(address)} onRemove={() => remove(address)} onSetDefault={() => makeDefault(address)} />
            </li>
          ))}
        </ul>
        <div className={styles.closingSpace} />
      </div>
    </>
  );
}

/**
 * The row reports presses through these callbacks and touches no holder, so confirmation and
 * reloading stay with the list.
 */
export interface AddressBookListItemProps {
  address: Address;
  onEdit: () => void;
  onRemove: () => void;
  onSetDefault: () => void;
}

/** One address of the book: the name and lines as the market writes them, and what can be done with it. */
export function AddressBookListItem({ address, onEdit, onRemove, onSetDefault }: AddressBookListItemProps) {
  const market = locator.get(ConfigHelper).country;
  const masking = useHaldeMasking();
  // An address with no country counts as the market's own, so no country line is asked for. In an
  // Australian market 'NZ' gives true, while 'AU', null and undefined give false.
  const abroad = address.country?.isocode !== undefined && address.country.isocode !== null && address.country.isocode !== market.countryCode;
  // Builds both the visible text and the spoken label, so the two follow the same masks and
  // country rule. Formatting one of them separately could let the label read out what the screen
  // hides.
  const render = (masked: boolean, rules: readonly HaldeMaskRule[]) => {
    const masks = itemMasksOf(rules);
    return { name: getMaskedFormattedName(address, masks, masked), lines: formatMultiLine(address, market, masked, { masks, includeCountry: abroad }) };
  };
  // Names repeat within a book; the first line tells the rows apart for a screen reader, masked as on screen.
  const spoken = render(masking.mode !== 'disabled', masking.rules);
  // 'Emma Walker' with a first line of '12 Harbour St' gives 'Emma Walker, 12 Harbour St'. An
  // empty name or an address with no lines drops out, leaving no stray comma.
  const label = [spoken.name, spoken.lines[0]].filter((part) => part !== undefined && part !== '').join(', ');
  // The default address shows a label where other rows offer to make them the default, and editing
  // is offered on both. The row label is added to each button's spoken name, because the visible
  // texts are the same in every row.
  return (
    <article className={styles.item} aria-label={label}>
      <MaskableContentBuilder
        builder={(masked, rules) => {
          // The surrounding builder supplies the masking state and rules here, so the visible
          // lines are formatted again from what it passes in and not taken from `spoken`.
          const { name, lines } = render(masked, rules);
          return (
            <div className={styles.lines}>
              <HaldeText as="p" text={name} fontSize={16} fontWeight={700} />
              {lines.map((line, index) => (
                <HaldeText key={index} as="p" text={line} fontSize={14} color={HaldeColors.greyDark} />
              ))}
            </div>
          );
        }}
      />
      <div className={styles.actions}>
        {address.defaultAddress ? (
          <HaldeText text={tr('address_book.list_item.default_address.label')} fontSize={14} fontWeight={700} color={HaldeColors.successGreen} />
        ) : (
          <HaldeButton
            style={HaldeButtonStyle.textLink}
            inline
            text={tr('address_book.list_item.set_default_address.label')}
            ariaLabel={`${tr('address_book.list_item.set_default_address.label')}: ${label}`}
            onPressed={onSetDefault}
          />
        )}
        <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('common.actions.edit')} ariaLabel={`${tr('common.actions.edit')}: ${label}`} onPressed={onEdit} />
        {/* The default address cannot leave the book. */}
        {address.defaultAddress ? null : (
          <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('common.actions.remove')} ariaLabel={`${tr('common.actions.remove')}: ${label}`} onPressed={onRemove} />
        )}
      </div>
    </article>
  );
}
