/*
 * Lets a shopper set where goods go, as a postal code or, when the config state asks for it, as an
 * address. The page component owns the typed text, the member flags and the close action, and
 * hands them down to one view that swaps between spinner, postal code form and address view.
 * Submitting queues an event on the delivery holder; the answer comes back over that holder's
 * stream, where an accepted location closes the page while a warning or a failure is rendered in
 * place. In address mode the view is wrapped in extra holders, which must sit above it in the
 * tree.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeTextField } from '../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { AddressFormBloc } from '../../modules/address_holders/bloc/address_form_bloc.ts';
import { AddressListBloc, FetchAddressListEvent } from '../../modules/address_holders/bloc/address_list_bloc.ts';
import { AddressSearchBloc } from '../../modules/address_holders/bloc/address_search_bloc.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { FetchCart } from '../../modules/cart/bloc/cart_event.ts';
import { PendingCartReason } from '../../modules/cart/bloc/cart_reasons.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { DeliveryBloc, ResetDeliveryEvent, SetDeliveryLocationEvent } from '../../modules/delivery/bloc/delivery_bloc.ts';
import {
  FailedDeliveryState,
  FetchedDeliveryState,
  LocationChangeWarningDeliveryState,
  PendingDeliveryState,
  type DeliveryState,
} from '../../modules/delivery/bloc/delivery_state.ts';
import { DeliveryPageOrigin, readDeliveryPageArgs } from '../../modules/delivery/delivery_page_args.ts';
import { tr } from '../../modules/localization/tr.ts';
import { FormType } from '../../modules/address/data/membership_form_type.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { FetchUser } from '../../modules/user/bloc/user_event.ts';
import { FailedUserState, PendingUserState } from '../../modules/user/bloc/user_state.ts';
import { BlocProvider, MultiBlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { screenLocale } from '../address/address_page_helpers.ts';
import { UpperCaseTextFormatter } from '../address/widgets/upper_case_text_formatter.ts';
import { UserWarningMessenger } from '../shared/user_warning_messenger.tsx';
import { DeliveryAddressView } from './delivery_address_view.tsx';
import { InvalidDeliveryLocationMessageBox, UpdateDeliveryLocationMessageBox } from './delivery_message_boxes.tsx';
import styles from './delivery_page.module.css';

/**
 * Kept at module level so that the field is given the same array on every render.
 */
const upperCase = [new UpperCaseTextFormatter()];

/** The three facts of the member the page is built with. */
export interface DeliveryUserFlags {
  /**
   * signedOut is worked out apart from the other two: it looks at the stored member, while pending
   * and failed look at the class of the user state. A reader that needs a usable member therefore
   * has to check all three.
   */
  signedOut: boolean;
  userPending: boolean;
  userFailed: boolean;
}

/** "/delivery": sets the delivery location, a postal code or, where the address banner is on, an address. */
export function DeliveryPage() {
  // The route argument may have any shape, so it is normalised before use. With no argument at all
  // the origin reads as the shop, which means no cart refresh when the page closes.
  const args = readDeliveryPageArgs(useRouteArgument<unknown>());
  const deliveryBloc = useBloc(DeliveryBloc);
  const userBloc = useBloc(UserBloc);
  const configBloc = useBloc(ConfigBloc);
  const userState = useBlocState(userBloc);
  const addressMode = useBlocState(configBloc, (state) => state.general.useDeliveryAddressBanner);
  const navigator = useNavigator();
  const route = useRoute();
  // The field's text outlives the spinner that stands in for the form while a location is checked.
  const [postalCode, setPostalCode] = useState('');
  const flags: DeliveryUserFlags = {
    signedOut: userState.storedUser === undefined,
    userPending: userState instanceof PendingUserState,
    userFailed: userState instanceof FailedUserState,
  };

  // Leaving drops a pending warning and keeps the held location.
  const reset = () => {
    // The held location is read first because the reset event carries it back to the holder; the
    // route goes last, once the event is queued.
    const held = deliveryBloc.state.delivery;
    deliveryBloc.add(new ResetDeliveryEvent(held.postalCode, held.address));
    navigator.removeRoute(route);
  };

  // One element serves both modes: placed directly on the page for a postal code, or under the
  // address holders for an address.
  const view = <DeliveryView origin={args.origin} addressMode={addressMode} postalCode={postalCode} setPostalCode={setPostalCode} reset={reset} flags={flags} />;
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr(addressMode ? 'delivery_scene.address_title' : 'delivery_scene.title')}</span>} closeLabel={tr('accessibility.common.icons.close.label')} onPressed={reset} />
      {addressMode ? <AddressHolders flags={flags}>{view}</AddressHolders> : view}
    </div>
  );
}

/** The address view's holders: the lookup, the form and, for a loaded member, the address book. */
function AddressHolders({ flags, children }: { flags: DeliveryUserFlags; children: ReactNode }) {
  // These three come from above the page; the holders built below take them as inputs, so this
  // component has to be rendered under their providers.
  const userBloc = useBloc(UserBloc);
  const configBloc = useBloc(ConfigBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  // All three flags must be clear. For a member still loading, signedOut is false but userPending
  // is true, so the result is false and the guest set of holders is used until loading ends.
  const withBook = !flags.signedOut && !flags.userPending && !flags.userFailed;
  const providers = [
    <BlocProvider key="search" create={() => new AddressSearchBloc(configBloc, userBloc.state.userId)} />,
    <BlocProvider
      key="form"
      create={() => {
        // The locale is set before the form holder is handed out, so nothing below sees it without
        // one.
        const form = new AddressFormBloc(null, locator.get(ConfigHelper).country, configBloc, userBloc, AddressType.shipping, FormType.add);
        form.setLocale(screenLocale());
        return form;
      }}
    />,
  ];
  // The address book is fetched on behalf of a member, so guests and members whose loading is
  // pending or failed get the search and form holders alone.
  if (withBook) {
    providers.push(
      <BlocProvider
        key="book"
        create={() => {
          // The first fetch is queued at creation, so no view below has to ask for the list.
          // Because the key further down changes from 'guest' to 'member', React remounts the
          // whole subtree then; the typed postal code survives, since it is kept in DeliveryPage.
          const book = new AddressListBloc(userBloc, deliveryBloc, AddressType.shipping, configBloc);
          book.add(new FetchAddressListEvent(screenLocale()));
          return book;
        }}
      />,
    );
  }
  // A member loaded later gets the book: the holders start again.
  return (
    <MultiBlocProvider key={withBook ? 'member' : 'guest'} providers={providers}>
      {children}
    </MultiBlocProvider>
  );
}

interface DeliveryViewProps {
  origin: DeliveryPageOrigin;
  addressMode: boolean;
  postalCode: string;
  setPostalCode: (text: string) => void;
  reset: () => void;
  flags: DeliveryUserFlags;
}

/** The mode's view, a spinner while the location is checked or the member loads; closes once a location is accepted. */
function DeliveryView({ origin, addressMode, postalCode, setPostalCode, reset, flags }: DeliveryViewProps) {
  const deliveryBloc = useBloc(DeliveryBloc);
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(deliveryBloc);
  // The stream listener below is not set up again when these two change. It reads them through
  // this ref, refreshed on each render, and so sees the latest values rather than those of the
  // render that subscribed.
  const latest = useRef({ origin, addressMode });
  latest.current = { origin, addressMode };

  useEffect(() => {
    const subscription = deliveryBloc.stream.subscribe((next) => {
      // Warnings, failures and pending states leave the page open; the render below deals with
      // them.
      if (!(next instanceof FetchedDeliveryState)) return;
      // a page opened on top of this one (an address being saved) stays
      if (!navigator.isInFront(route)) return;
      // Just the postal code mode opened from the cart refreshes the cart here. With origin cart
      // and address mode on, the page closes without this fetch.
      if (!latest.current.addressMode && latest.current.origin === DeliveryPageOrigin.cart) {
        cartBloc.add(new FetchCart({ reason: PendingCartReason.shippingAddressChange }));
      }
      // Removes this page by its own route, the same way as the close action does.
      navigator.removeRoute(route);
    });
    // Without this, a closed page would go on reacting to accepted locations, and a changed
    // dependency would leave two listeners behind.
    return () => subscription.unsubscribe();
  }, [deliveryBloc, cartBloc, navigator, route]);

  // A failed member counts as busy on purpose: that branch holds the messenger with the retry
  // action, and the forms stay away until the member is loaded again.
  const busy = state instanceof PendingDeliveryState || flags.userPending || flags.userFailed;
  return (
    <div className={styles.body}>
      {busy ? (
        <UserWarningMessenger
          userLoadingFailed={flags.userFailed}
          onRetry={() => userBloc.add(new FetchUser())}
          child={
            <div className={styles.spinner}>
              <HaldeProgressIndicator size={32} label={tr('general.loading')} />
            </div>
          }
        />
      ) : addressMode ? (
        <DeliveryAddressView state={state} signedOut={flags.signedOut} reset={reset} />
      ) : (
        <DeliveryPostalCodeView state={state} text={postalCode} setText={setPostalCode} reset={reset} />
      )}
    </div>
  );
}

/** Refuses an empty field and the postal code held already. */
export function postalCodeError(text: string, held: string | null): string | null {
  // Spaces around the text don't count, case does. With '2000' held, ' 2000 ' is refused as the
  // current code, '   ' as missing, and '2001' passes with null. With nothing held, every text
  // that isn't blank passes.
  const trimmed = text.trim();
  if (trimmed === '') return tr('delivery_scene.postalcode_field.required');
  if (held !== null && trimmed === held) return tr('delivery_scene.postalcode_field.current');
  return null;
}

/**
 * The text lives in DeliveryPage and the outcome in the delivery holder's state; the validation
 * error alone is local. That error may be lost when the spinner replaces the form, because a
 * submit that gets through has just cleared it.
 */
function DeliveryPostalCodeView({ state, text, setText, reset }: { state: DeliveryState; text: string; setText: (text: string) => void; reset: () => void }) {
  const deliveryBloc = useBloc(DeliveryBloc);
  const [error, setError] = useState<string | null>(null);
  const held = state.delivery.postalCode;
  // Keeps the narrowed state, so one value decides the message box, the button text, the cancel
  // button and what is submitted.
  const warning = state instanceof LocationChangeWarningDeliveryState ? state : null;

  const submit = () => {
    const refused = postalCodeError(text, held);
    // Set even when null, so that a passing submit clears the message of an earlier refused one.
    setError(refused);
    if (refused !== null) return;
    // While a warning stands, submitting confirms it by sending the code the warning names;
    // otherwise the trimmed field text goes out.
    deliveryBloc.add(new SetDeliveryLocationEvent(warning?.newDelivery.postalCode ?? text.trim(), null, false));
  };

  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and lose the app's
        // state.
        event.preventDefault();
        submit();
      }}
    >
      <p className={styles.message}>{tr('delivery_scene.message')}</p>
      <HaldeTextField
        name="postalCode"
        label={tr('delivery_scene.postalcode_field.label')}
        hint={held ?? tr('delivery_scene.postalcode_field.label')}
        value={text}
        maxLength={10}
        inputFormatters={upperCase}
        autofillHints={['postal-code']}
        textInputAction="done"
        errorText={error}
        onChanged={(value) => {
          // Each edit goes up to DeliveryPage, and the error of the last submit is dropped, as it
          // was about the earlier text.
          setText(value);
          setError(null);
        }}
        onFieldSubmitted={submit}
      />
      {warning ? <UpdateDeliveryLocationMessageBox from={held ?? ''} to={warning.newDelivery.postalCode ?? ''} addressVariant={false} /> : null}
      {state instanceof FailedDeliveryState && text.trim() !== '' ? <InvalidDeliveryLocationMessageBox text={text.trim()} addressVariant={false} /> : null}
      <div className={styles.buttons}>
        <HaldeButton style={HaldeButtonStyle.primary} type="submit" text={tr(warning ? 'delivery_scene.change.button' : 'delivery_scene.update.button')} onPressed={() => undefined} />
        {warning ? <HaldeButton style={HaldeButtonStyle.secondary} text={tr('delivery_scene.cancel.button')} onPressed={reset} /> : null}
      </div>
    </form>
  );
}
