/*
 * Renders the back-in-stock button, its two dialogs and the masked contact field for real, and
 * replaces the blocs they read with plain objects. `renderButton` puts those objects and a
 * navigator around the button. The tests then click through the dialogs as a member would and
 * compare the requests recorded in `FakeInterest.calls` with the expected ones. Nearly every query
 * goes by visible text or accessible name, so the translations and the market set up before each
 * test must be in place before anything renders.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Country } from '../../../../modules/config/country.ts';
import { useTestMarket } from '../../../../modules/product_records/market_test_fixture.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { GeneralConfig } from '../../../../modules/config/models/general_config.ts';
import { ProductConfig } from '../../../../modules/config/models/product_config.ts';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { MaskingBloc } from '../../../../modules/masking/bloc/masking_bloc.ts';
import { MaskField } from '../../../../modules/masking/data/mask_field.ts';
import { PersonalInfoMaskingMode } from '../../../../modules/masking/data/personal_info_masking_mode.ts';
import { builtInItemMasks, type ItemMasks } from '../../../../modules/masking/models/item_masks.ts';
import { Product } from '../../../../modules/product_records/product.ts';
import { productJson } from '../../../../modules/product_records/product_test_fixture.ts';
import { IdleProductInterestState, PendingProductInterestState, ProductInterestCubit, type BackInStockFormValues } from '../../../../modules/wishlist/product_interest_cubit.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { User } from '../../../../modules/user_records/user.ts';
import type { ProductInterestEntry } from '../../../../modules/wishlist/models/product_interest.ts';
import { BlocProvider, MultiBlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { Navigator } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { BackInStockButton } from '../back_in_stock_button.tsx';
import { DisabledMaskedFormBuilderTextField } from './disabled_masked_form_builder_text_field.tsx';

/**
 * The queries below match these texts literally. `{ctaLabel}` is filled with the text of
 * `common.actions.save`, so the offer reads "With Save it is saved too." on screen; changing
 * either text breaks the wishlist tests.
 */
const texts = {
  'product.back_in_stock.button.notify': 'Notify me',
  'product.back_in_stock.button.change': 'Change notification',
  'product.back_in_stock.add_bottom_sheet.title': 'Back-in-stock notification',
  'product.back_in_stock.add_bottom_sheet.message.selection': 'How should we tell you?',
  'product.back_in_stock.add_bottom_sheet.option.email': 'E-mail',
  'product.back_in_stock.add_bottom_sheet.option.sms': 'Text message',
  'product.back_in_stock.add_bottom_sheet.user.email': 'E-mail address',
  'product.back_in_stock.add_bottom_sheet.user.phone': 'Mobile number',
  'product.back_in_stock.add_bottom_sheet.message.add_to_wishlist': 'With {ctaLabel} it is saved too.',
  'product.back_in_stock.add_bottom_sheet.validation.channels': 'Choose at least one.',
  'product.back_in_stock.remove_modal.title': 'Stop the notification?',
  'product.back_in_stock.remove_modal.message.confirmation': 'We won’t tell you.',
  'product.back_in_stock.remove_modal.field.remove_from_wishlist': 'Also remove it from my wishlist',
  'product.back_in_stock.remove_modal.cancel_action': 'Keep it',
  'product.back_in_stock.remove_modal.call_to_action': 'Stop notification',
  'my_contact.body.mobile_phone_validation.button': 'Verify your mobile number',
  'my_contact.body.mobile_phone_validation.warning': 'Texts go only to a verified number.',
  'common.actions.save': 'Save',
  'common.actions.cancel': 'Cancel',
};

/**
 * Builds a gold member with a validated mobile number. `changes` is spread last, so a test
 * overrides just the JSON fields it cares about, for example `mobilePhone: null` for a member who
 * cannot get texts.
 */
const emma = (changes: Record<string, unknown> = {}) =>
  User.fromJson({
    name: 'Emma Walker',
    uid: 'emma.walker@example.com',
    expiryDate: '2027-06-30T23:59:59Z',
    memberNumber: '111234567890',
    memberEmail: 'emma.walker@example.com',
    memberType: 'GOLD',
    memberCardType: 'GOLD_EXECUTIVE',
    membershipStatus: 'ACTIVE',
    mobilePhone: '+61 412 345 678',
    mfaMobilePhoneValidated: true,
    ...changes,
  });

/**
 * Widgets ask for a bloc by class while `BlocProvider` is handed just a value, so the object
 * carries the class in its own `constructor` property. Nothing here emits on the stream, so the
 * state stays as given for the whole test.
 */
const fake = <T,>(type: abstract new (...args: never[]) => T, state: unknown): T => ({ constructor: type, state, stream: new Subject() }) as unknown as T;

/**
 * Starts from the built-in records and lays the given product and general settings over them, so a
 * test names just the settings it depends on.
 */
const configBloc = (product: Partial<Parameters<ProductConfig['copyWith']>[0]> = {}, general: Partial<Parameters<GeneralConfig['copyWith']>[0]> = {}) =>
  fake(ConfigBloc, new FetchedConfigState({ ...builtInConfigRecords(), product: ProductConfig.builtIn().copyWith(product), general: GeneralConfig.builtIn().copyWith(general) }));

/**
 * An empty rule list gives a field that has no mask rule, which makes it show clear text even in a
 * masking mode.
 */
const maskingBloc = (rules: readonly ItemMasks[] = builtInItemMasks) => fake(MaskingBloc, { maskingConfig: rules });

/** The member's requests as the holder keeps them, and what the views asked of it. */
class FakeInterest {
  /**
   * One entry per request, in call order: the word `add` or `remove` first, then the arguments as
   * they were passed. For `add`, index 3 is therefore the wishlist flag.
   */
  readonly calls: unknown[][] = [];
  readonly stream = new Subject<unknown>();
  state: IdleProductInterestState | PendingProductInterestState;
  /**
   * An own `constructor` property hides the one inherited from this class, so the object is taken
   * for a `ProductInterestCubit`. Each subscribed code becomes a key of the map; the entries are
   * empty objects, so a test may rely on the presence of a key but not on what it maps to.
   */
  constructor(subscribed: string[] = []) {
    Object.defineProperty(this, 'constructor', { value: ProductInterestCubit });
    this.state = new IdleProductInterestState(new Map(subscribed.map((code) => [code, {} as ProductInterestEntry])));
  }
  /**
   * The state is replaced before the stream emits, so a listener that reads `state` when notified
   * already sees the new one.
   */
  set(state: IdleProductInterestState | PendingProductInterestState) {
    this.state = state;
    this.stream.next(state);
  }
  /**
   * Records the call and leaves the state alone. A test that wants the button to react to a
   * changed request has to call `set` itself.
   */
  async addBackInStockInterest(code: string, values: BackInStockFormValues, addToWishlist: boolean) {
    this.calls.push(['add', code, values, addToWishlist]);
  }
  async removeBackInStockInterest(code: string, removeFromWishlist: boolean) {
    this.calls.push(['remove', code, removeFromWishlist]);
  }
}

/**
 * Holds the undo function from `setTranslationsForTest` between the setup and the teardown of a
 * test.
 */
let restoreTexts: () => void;
beforeEach(() => {
  restoreTexts = setTranslationsForTest(texts);
  useTestMarket(Country.australia);
});
// Puts the earlier translations back and empties the locator, so nothing registered for one test
// reaches the next.
afterEach(() => {
  restoreTexts();
  locator.reset();
});

describe('DisabledMaskedFormBuilderTextField', () => {
  // A minimal form around the field. The submit button hands the form's values to `onValues`,
  // which lets a test compare what is stored with what is shown.
  function Field({ mode, value, rules, onValues }: { mode: PersonalInfoMaskingMode; value?: string | null; rules?: readonly ItemMasks[]; onValues: (values: unknown) => void }) {
    // No default values are given here, so a submitted address can only have come from the field
    // itself.
    const form = useForm<{ email_address: string }>();
    return (
      <BlocProvider value={maskingBloc(rules)}>
        <DisabledMaskedFormBuilderTextField name="email_address" control={form.control} label="E-mail address" value={value} maskingMode={mode} maskField={MaskField.EMAIL} />
        <button type="button" onClick={() => void form.handleSubmit(onValues)()}>
          submit
        </button>
      </BlocProvider>
    );
  }

  // The mask does not keep the length: `emma.walker` has 11 characters, while the masked name is
  // one letter and 8 stars.
  const masked = 'e********@example.com';
  const clear = 'emma.walker@example.com';

  it.each([
    // mode, rules, shown at first, shown after a tap
    ['enabled', builtInItemMasks, masked, masked],
    ['disabled', builtInItemMasks, clear, clear],
    ['enabledUnmaskOnTap', builtInItemMasks, masked, clear],
    ['enabledUnmaskOnTap without a rule for the field', [], clear, clear],
  ] as const)('%s', async (name, rules, first, afterTap) => {
    // The first word of the row's title is the mode, so "enabledUnmaskOnTap without a rule for the
    // field" also runs as `enabledUnmaskOnTap`.
    const mode = PersonalInfoMaskingMode.fromString(name.split(' ')[0]);
    let submitted: unknown;
    render(<Field mode={mode} value={clear} rules={rules} onValues={(values) => (submitted = values)} />);
    const input = screen.getByRole('textbox', { name: 'E-mail address' });
    expect(input).toHaveValue(first);
    expect(input).toBeDisabled();
    // The toggle carries the same accessible name as the text box, so the role is what tells them
    // apart. It is expected in the tap mode even when no rule exists and a tap changes nothing.
    const toggle = screen.queryByRole('button', { name: 'E-mail address' });
    expect(toggle !== null).toBe(mode === PersonalInfoMaskingMode.enabledUnmaskOnTap);
    // Where there is no toggle the click lands on the disabled input, which must leave the text as
    // it was.
    fireEvent.click(toggle ?? input);
    expect(input).toHaveValue(afterTap);
    if (toggle !== null) {
      fireEvent.click(toggle);
      expect(input).toHaveValue(first);
    }
    // whatever it shows, the form holds the clear value
    fireEvent.click(screen.getByRole('button', { name: 'submit' }));
    // `handleSubmit` validates asynchronously, so the values arrive some time after the click.
    await waitFor(() => expect(submitted).toEqual({ email_address: clear }));
  });

  // Null becomes an empty text before masking, and the mask must not turn that into stars.
  it.each(['enabled', 'disabled', 'enabledUnmaskOnTap'])('a missing value shows an empty field (%s)', (mode) => {
    render(<Field mode={PersonalInfoMaskingMode.fromString(mode)} value={null} onValues={() => undefined} />);
    expect(screen.getByRole('textbox', { name: 'E-mail address' })).toHaveValue('');
  });
});

/**
 * Mounts the button on route `/` and returns the recorder and the navigator key. By default the
 * member is signed in, has no request for the product and has not saved it, and both the wishlist
 * sync and the SMS option are on.
 */
function renderButton({
  subscribed = [],
  user = emma(),
  signedIn = true,
  isInWishlist = false,
  product = {},
  config = {},
  general = { personalInfoMaskingMode: 'enabled' as const },
}: {
  subscribed?: string[];
  /**
   * Used only when `signedIn` is true; a guest gets an undefined user.
   */
  user?: User;
  signedIn?: boolean;
  isInWishlist?: boolean;
  product?: Record<string, unknown>;
  /**
   * Merged over the two settings that are switched on by default, so a row can turn off one of
   * them and keep the other.
   */
  config?: Partial<Parameters<ProductConfig['copyWith']>[0]>;
  /**
   * Replaces the default object as a whole: a test that passes `general` also loses the `enabled`
   * masking mode unless it repeats it.
   */
  general?: Partial<Parameters<GeneralConfig['copyWith']>[0]>;
} = {}) {
  const interest = new FakeInterest(subscribed);
  const key = new NavigatorKey();
  // The code is the one the tests pass in `subscribed`, which is how the button finds its own
  // request. `product` is spread after it and can override it.
  const shown = Product.fromJson(productJson({ code: '1581004', ...product }));
  // The login route is a bare paragraph, enough to prove that the navigation took place.
  const table = new RouteTable({ '/': () => <BackInStockButton product={shown} isInWishlist={isInWishlist} />, '/login': () => <p>sign-in page</p> }, 'none');
  render(
    <MultiBlocProvider
      providers={[
        <BlocProvider key="config" value={configBloc({ backInStockWishlistSync: true, backInStockSmsOption: true, ...config }, general)} />,
        <BlocProvider key="masking" value={maskingBloc()} />,
        <BlocProvider key="interest" value={interest as unknown as ProductInterestCubit} />,
        <BlocProvider key="user" value={fake(UserBloc, { isLoggedIn: signedIn, user: signedIn ? user : undefined })} />,
      ]}
    >
      <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }]} />
    </MultiBlocProvider>,
  );
  return { interest, key };
}

/**
 * Opens the sheet as a member would and returns the dialog, so later queries can be limited to it.
 * It works only while the button offers a new request, since the click looks for a name starting
 * with "Notify me".
 */
const openSheet = async () => {
  fireEvent.click(screen.getByRole('button', { name: /^Notify me/ }));
  return screen.findByRole('dialog', { name: 'Back-in-stock notification' });
};

describe('BackInStockButton', () => {
  it('follows the stored requests and spins while one runs', () => {
    const { interest } = renderButton({ subscribed: ['1581004'] });
    const button = screen.getByRole('button', { name: /^Change notification/ });
    // The pending state takes over the current interests, so the product still counts as requested
    // while the button spins. `act` is needed because the emission comes from outside a React
    // event.
    act(() => interest.set(new PendingProductInterestState(interest.state.interests)));
    expect(button).toHaveAttribute('aria-busy', 'true');
    // An empty map means no request for any product, and the label goes back to the offer.
    act(() => interest.set(new IdleProductInterestState(new Map())));
    expect(screen.getByRole('button', { name: /^Notify me/ })).toBeTruthy();
  });

  it('sends a guest to sign-in without a sheet', async () => {
    const { key } = renderButton({ signedIn: false });
    fireEvent.click(screen.getByRole('button', { name: /^Notify me/ }));
    await screen.findByText('sign-in page');
    // The login page lies on top of the product page, so going back returns the guest to the
    // product.
    expect(key.currentState!.routes.map((route) => route.name)).toEqual(['/', '/login']);
  });
});

describe('BackInStockAddBottomSheet', () => {
  it('shows both channels masked and sends the clear values; it closes at once', async () => {
    const { interest } = renderButton();
    const sheet = await openSheet();
    expect(within(sheet).getByRole('textbox', { name: 'E-mail address' })).toHaveValue('e********@example.com');
    // The display drops the spaces and hides the middle: `+61412345678` keeps `+614` and `5678`
    // with four stars between them. The call checked below still carries the number with its
    // spaces.
    expect(within(sheet).getByRole('textbox', { name: 'Mobile number' })).toHaveValue('+614****5678');
    expect(within(sheet).getByRole('checkbox', { name: 'E-mail' })).toBeChecked();
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'Text message' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The final `true` is the wishlist flag: the sync is on and the product is not saved yet.
    expect(interest.calls).toEqual([
      ['add', '1581004', { email: true, sms: true, email_address: 'emma.walker@example.com', mobile_number: '+61 412 345 678' }, true],
    ]);
  });

  // Both rows lead to the same sheet by different routes, one through the member's data and one
  // through the market's setting. With no SMS box to hold it, the channel rule sits on the e-mail
  // box.
  it.each([
    ['no mobile number', { user: emma({ mobilePhone: null }) }],
    ['the SMS option off', { config: { backInStockSmsOption: false } }],
  ])('with %s offers e-mail only; unticking it shows the channel error under it and saving does nothing', async (_name, options) => {
    const { interest } = renderButton(options);
    const sheet = await openSheet();
    expect(within(sheet).queryByRole('checkbox', { name: 'Text message' })).toBeNull();
    expect(within(sheet).queryByRole('textbox', { name: 'Mobile number' })).toBeNull();
    // E-mail starts ticked, so this one click leaves no channel chosen.
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'E-mail' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Choose at least one.');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // Saving waits for validation before it decides. One timer turn lets that finish; without it
    // the checks below could pass simply because nothing had happened yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('dialog', { name: 'Back-in-stock notification' })).toBeTruthy();
    expect(interest.calls).toEqual([]);
  });

  it('with SMS offered the error goes under the SMS box', async () => {
    renderButton();
    const sheet = await openSheet();
    // The click is on the e-mail box, yet the message must appear at the other one, because the
    // SMS box carries the rule whenever it is shown.
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'E-mail' }));
    const error = await within(sheet).findByRole('alert');
    // the error follows the SMS row, not the e-mail one
    const sms = within(sheet).getByRole('checkbox', { name: 'Text message' });
    // `compareDocumentPosition` returns a bit mask, so the flag is picked out with `&`; a non-zero
    // result means the error comes after the checkbox in the document.
    expect(sms.compareDocumentPosition(error) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('an unvalidated phone shows the SMS box disabled, with the warning where the market asks for it', async () => {
    // The number itself is kept and only its validation is withdrawn: SMS is still offered, but
    // its box cannot be ticked.
    renderButton({ user: emma({ mfaMobilePhoneValidated: false }), general: { warnMobilePhoneNotValidated: true } });
    const sheet = await openSheet();
    expect(within(sheet).getByRole('checkbox', { name: 'Text message' })).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: 'Verify your mobile number' })).toBeTruthy();
  });

  it('a product already saved gets no wishlist offer and is sent without the flag', async () => {
    const { interest } = renderButton({ isInWishlist: true });
    const sheet = await openSheet();
    expect(within(sheet).queryByText('With Save it is saved too.')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(interest.calls).toHaveLength(1));
    // Index 3 of a recorded `add` is the wishlist flag.
    expect(interest.calls[0][3]).toBe(false);
  });

  it('a product not yet saved carries the offer text', async () => {
    renderButton();
    const sheet = await openSheet();
    expect(within(sheet).getByText('With Save it is saved too.')).toBeTruthy();
  });
});

describe('BackInStockRemoveModal', () => {
  // Columns: title, options, the box's state and the flag sent. Null means no box at all, false a
  // box that is not ticked. The first and last rows set the default to ticked and still expect
  // false, which proves that a hidden box never takes a product off the wishlist. The third row
  // relies on the built-in default being unticked.
  it.each([
    ['not in the wishlist: no box, sent as false', { isInWishlist: false, config: { backInStockRemoveWishlistDefault: true } }, null, false],
    ['in the wishlist, box ticked by default', { isInWishlist: true, config: { backInStockRemoveWishlistDefault: true } }, true, true],
    ['in the wishlist, box unticked by default', { isInWishlist: true }, false, false],
    ['in the wishlist without the lists in step', { isInWishlist: true, config: { backInStockWishlistSync: false, backInStockRemoveWishlistDefault: true } }, null, false],
  ])('%s', async (_name, options, boxChecked, sent) => {
    const { interest } = renderButton({ subscribed: ['1581004'], ...options });
    fireEvent.click(screen.getByRole('button', { name: /^Change notification/ }));
    const modal = await screen.findByRole('dialog', { name: 'Stop the notification?' });
    const box = within(modal).queryByRole('checkbox', { name: 'Also remove it from my wishlist' });
    // Keeps an absent box apart from an unticked one; a plain truthiness check would treat both
    // alike.
    expect(box === null ? null : (box as HTMLInputElement).checked).toBe(boxChecked);
    fireEvent.click(within(modal).getByRole('button', { name: 'Stop notification' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(interest.calls).toEqual([['remove', '1581004', sent]]);
  });

  // Covers the other way out of the dialog: it closes, and the recorder stays empty.
  it('keep closes without a request', async () => {
    const { interest } = renderButton({ subscribed: ['1581004'] });
    fireEvent.click(screen.getByRole('button', { name: /^Change notification/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Keep it' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(interest.calls).toEqual([]);
  });
});
