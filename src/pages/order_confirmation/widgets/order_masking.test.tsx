// Whatever the market masks is masked in every block of the order page: the billing address, the card's
// holder, the membership's member and the preorder's customer, with the app's own masking provider and rules.
import { render, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../../modules/address/models/address.ts';
import { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { MaskingBloc } from '../../../modules/masking/bloc/masking_bloc.ts';
import { PaymentDetail } from '../../../modules/payment/models/payment_detail.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { FetchedUserState } from '../../../modules/user/bloc/user_state.ts';
import { StoredUser } from '../../../modules/auth/stored_user.ts';
import { User } from '../../../modules/user_records/user.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { PaymentMethodCard } from '../../shared/checkout/payment_method_card.tsx';
import { PreorderPickupSummary } from '../../shared/checkout/preorder_pickup_summary.tsx';
import { PersonalInfoMaskingFeed } from '../../shared/personal_info_masking_provider.tsx';
import { PersonalInfoMaskingRoot } from '../../shared/personal_info_masking_root.tsx';
import orders from '../../../../sandbox/data/orders.json';
import { withFullWarehouses } from '../../../../sandbox/warehouse_table.ts';
import { BillingAddress, MembershipOrderDetails } from './order_detail_blocks.tsx';

// No Navigator is mounted in this suite, so its hooks are replaced. The empty root is enough for
// drawing; a tap that navigated would fail on it.
vi.mock('../../../platform/navigation/navigator.tsx', () => ({ useNavigator: () => ({ root: {} }), useMaybeNavigator: () => null }));

/**
 * The braces mark where the value goes: "Membership number: {}" with 111234567890 gives the exact
 * text the last test looks for.
 */
const texts = {
  'order_confirmation.body.billing_address.title': 'Billing address',
  'order_confirmation.body.payment_method.title': 'Payment method',
  'order_confirmation.body.membership_details.title': 'Membership',
  'order_confirmation.preorder.customer_information': 'Customer information',
  'order_confirmation.preorder.customer_name': 'Name: {}',
  'order_confirmation.preorder.customer_email': 'E-mail: {}',
  'order_confirmation.preorder.customer_phone_number': 'Phone: {}',
  'order_confirmation.preorder.customer_membership': 'Membership number: {}',
};

/**
 * The signed-in member. The e-mail and the phone number are the ones whose absence the last test
 * checks, so they have to change together with its patterns.
 */
const emma = User.fromJson({
  name: 'Emma Walker',
  uid: 'emma.walker@example.com',
  memberEmail: 'emma.walker@example.com',
  memberNumber: '111234567890',
  mobilePhone: '+61 412 345 678',
  expiryDate: '2027-06-30T23:59:59Z',
  memberType: 'GOLD',
  memberCardType: 'GOLD',
  membershipStatus: 'ACTIVE',
});

beforeEach(() => {
  useTestMarket(Country.australia);
  setTranslationsForTest(texts);
});
afterEach(async () => {
  await locator.reset();
});

/**
 * Draws the content inside the masking root with a signed-in member and returns the render result,
 * so that a test can unmount it. The mode is the only thing that varies between calls apart from
 * the content.
 */
function mount(content: React.ReactNode, mode: 'enabled' | 'disabled' = 'enabled') {
  const records = builtInConfigRecords();
  // Everything but the masking mode comes from the built-in records, so a difference between the
  // two modes can be traced to this one setting.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState({ ...records, general: records.general.copyWith({ personalInfoMaskingMode: mode }) }), stream: new BehaviorSubject(null), add: () => undefined } as unknown as ConfigBloc;
  const user = { constructor: UserBloc, state: new FetchedUserState({ user: emma, storedUser: new StoredUser(emma.memberEmail, emma.uid) }), stream: new BehaviorSubject(null), add: () => undefined } as unknown as UserBloc;
  // The fetch yields an empty list, so the masking seen in these tests does not depend on any
  // fetched rule.
  const masking = new MaskingBloc({ fetchMaskingConfig: async () => [] });
  // The blocs are provided outside the masking root, so the root, the feed and the content can all
  // reach them.
  return render(
    <MultiBlocProvider providers={[<BlocProvider key="config" value={config} />, <BlocProvider key="user" value={user} />, <BlocProvider key="masking" value={masking} />]}>
      <PersonalInfoMaskingRoot>
        <PersonalInfoMaskingFeed />
        {content}
      </PersonalInfoMaskingRoot>
    </MultiBlocProvider>,
  );
}

/**
 * Holder, billing address and membership line carry the same name, so one set of expectations
 * serves every case in the table.
 */
const card = PaymentDetail.fromJson({ id: 'pay-4411', accountHolderName: 'Emma Walker', cardNumber: '************4242', cardType: { code: 'visa', name: 'Visa' }, expiryMonth: '08', expiryYear: '2029' });
const billing = Address.fromJson({ id: 'bill', firstName: 'Emma', lastName: 'Walker', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000', country: { isocode: 'AU', name: 'Australia' } });
/**
 * A function, so each call builds a new entry. The clone keeps the imported order data unchanged
 * whatever withFullWarehouses does with its argument.
 */
const preorder = () => {
  // The non-null assertion relies on the sandbox data containing an order with this code.
  const seeded = orders.find((order) => order.code === '2003410037')!;
  return OrderEntry.fromJson((withFullWarehouses('australia', structuredClone(seeded)) as { entries: unknown[] }).entries[0]);
};

describe('the personal data of the order page', () => {
  // Each case supplies a function instead of an element, so the block is created anew for both
  // mounts and only after beforeEach has set the market and the texts.
  it.each<[string, () => React.ReactNode]>([
    ['the card holder of the payment block', () => <PaymentMethodCard paymentDetail={card} showTitle showCardDetails country={Country.australia} paymentMethodIds={new Map()} />],
    ['the name of the billing address', () => <BillingAddress address={billing} />],
    ['the member of a membership order', () => <MembershipOrderDetails lines={['Name: Emma Walker']} memberName="Emma Walker" />],
    ['the customer of a preorder', () => <PreorderPickupSummary entry={preorder()} showViewLocation={false} showCustomerInformation />],
  ])('masks %s as the address masks it, and shows it where the market masks nothing', (_name, block) => {
    const { unmount } = mount(block());
    // The absence of the name would also hold for a block that drew nothing, so the next
    // expectation requires the masked form to be present.
    expect(document.body.textContent).not.toContain('Emma Walker');
    // Each part keeps its first letter and has one asterisk for every other: four letters give one
    // letter and three asterisks, six letters give one and five.
    expect(document.body.textContent).toContain('E*** W*****');
    // The first tree goes before the second is drawn. The expectations read the whole document
    // body, so the clear name found next can only come from the block with masking disabled.
    unmount();
    mount(block(), 'disabled');
    expect(document.body.textContent).toContain('Emma Walker');
  });

  it("masks the preorder customer's e-mail and phone too", () => {
    mount(<PreorderPickupSummary entry={preorder()} showViewLocation={false} showCustomerInformation />);
    // Limits the search to the customer block, so text elsewhere in the summary cannot affect the
    // result.
    const customer = within(screen.getByTestId('PreorderCustomerInformation'));
    // queryByText returns null where getByText would throw, which lets absence be asserted. The
    // pattern matches part of a text, so the address would be found behind its "E-mail: " label as
    // well.
    expect(customer.queryByText(/emma\.walker@example\.com/)).toBeNull();
    // The country code is left out of the pattern, so the number would also be caught in a local
    // form such as 0412 345 678.
    expect(customer.queryByText(/412 345 678/)).toBeNull();
    // The membership number stays in clear even with masking enabled. Finding it also shows that
    // the customer's lines were drawn when the two searches above came back empty.
    expect(customer.getByText('Membership number: 111234567890')).toBeTruthy();
  });
});
