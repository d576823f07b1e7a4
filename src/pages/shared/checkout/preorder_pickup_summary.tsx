/*
 * Summarises the pick-up of a preorder line: warehouse address, pick-up time, order number and the
 * member collecting it. The place and time come from the entry, the member from UserBloc and the
 * tooltip switch from ConfigBloc, so a change in either bloc's selected state redraws it. The
 * props switch the location link and the customer block, while the address and time are always
 * drawn. Lines with the member's name, email or phone go through a masking wrapper; the membership
 * number is shown as plain text.
 */
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeTooltip } from '../../../halde_ui_kit/widgets/tooltip/halde_tooltip.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { PersonalInfoText } from '../../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { formatMultiLine } from '../../../modules/address/address_formats.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { DateFormatHelper } from '../../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';

export interface PreorderPickupSummaryProps {
  /** The preorder line; its warehouse is where it is picked up. */
  entry: OrderEntry;
  /**
   * Null or undefined leaves out the heading, the number and the gap below them.
   */
  orderNumber?: string | null;
  /**
   * Shows the link that opens the warehouse details page on the root navigator, with this entry's
   * warehouse as its argument.
   */
  showViewLocation: boolean;
  /**
   * Not enough by itself: the customer block also needs a user in UserBloc, and without one it is
   * left out silently.
   */
  showCustomerInformation: boolean;
}

const bold = (text: string) => <HaldeText text={text} fontSize={14} fontWeight={700} as="p" />;
/**
 * Also the child of the masked lines, so masked and unmasked text share one look.
 */
const plain = (text: string) => <HaldeText text={text} fontSize={14} as="p" />;
/** A line that holds the member's personal data, masked as the market masks that kind of data. */
const personal = (text: string, maskField: string, value: string) => <PersonalInfoText maskField={maskField} inputSubstring={value} child={plain(text)} />;

/** Where and when a preorder is picked up, the order number and who picks it up. */
export function PreorderPickupSummary({ entry, orderNumber, showViewLocation, showCustomerInformation }: PreorderPickupSummaryProps) {
  const navigator = useNavigator();
  const config = useBlocState(useBloc(ConfigBloc));
  // Undefined while there is no user, which is why the phone lookup and the customer block both
  // allow for it.
  const user = useBlocState(useBloc(UserBloc), (state) => state.user);
  const warehouse = entry.deliveryPointOfService;
  // A preorder cannot be summarised without its warehouse, so rendering stops here with the entry
  // number in the message. The check stands after the hooks and before the first use of the
  // warehouse, which lets the code below read it without null checks.
  if (warehouse === null) throw new Error(`Preorder line ${entry.entryNumber} names no pickup warehouse`);
  const country = locator.get(ConfigHelper).country;
  // English formats the pick-up time when no locale is installed.
  const locale = installedLocale() ?? 'en';
  // The name is left out because the warehouse's display name is printed just above these lines;
  // the country is asked for explicitly.
  const addressLines = formatMultiLine(warehouse.address, country, false, { includeCountry: true, includeName: false });
  // Uses || rather than ??, so an empty mobile number also gives way to the home number: mobile ''
  // and home '5550' give '5550'. When both are empty or there is no user, the result is null and
  // the phone line is skipped.
  const phone = user?.mobilePhone || user?.homePhone || null;
  return (
    <div
      data-testid="PreorderPickupSummary"
      style={{ background: '#F5F5F5', border: `1px solid ${HaldeColors.greyLight}`, borderRadius: 3, padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        {bold(tr('order_confirmation.preorder.pick_up.address'))}
        {showViewLocation ? (
          <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('order_confirmation.preorder.view_location.cta')} onPressed={() => void navigator.root.push('/warehouse-details', warehouse)} />
        ) : null}
      </div>
      {plain(warehouse.displayName || warehouse.name)}
      {addressLines.map((line, index) => (
        <HaldeText key={index} text={line} fontSize={14} as="p" />
      ))}
      {warehouse.address.phone ? plain(warehouse.address.phone) : null}
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {bold(tr('order_confirmation.preorder.pick_up.datetime'))}
        {config.product.enablePreorderPickUpTooltip ? (
          <HaldeTooltip icon="info" size={16} title={tr('order_confirmation.preorder.pick_up.tooltip.title')} message={tr('order_confirmation.preorder.pick_up.tooltip.message')} okText={tr('common.actions.ok')} />
        ) : null}
      </div>
      {plain(locator.get(DateFormatHelper).formatDateTime(entry.pickupDate, locale))}
      {orderNumber != null ? (
        <>
          {bold(tr('order_confirmation.preorder.order_number'))}
          {plain(orderNumber)}
          <div style={{ height: 16 }} />
        </>
      ) : null}
      {showCustomerInformation && user !== undefined ? (
        <div data-testid="PreorderCustomerInformation">
          {bold(tr('order_confirmation.preorder.customer_information'))}
          {personal(tr('order_confirmation.preorder.customer_name', { args: [user.name] }), 'NAME', user.name)}
          {plain(tr('order_confirmation.preorder.customer_membership', { args: [user.memberNumber] }))}
          {personal(tr('order_confirmation.preorder.customer_email', { args: [user.memberEmail] }), 'EMAIL', user.memberEmail)}
          {phone !== null ? personal(tr('order_confirmation.preorder.customer_phone_number', { args: [phone] }), 'PHONE_NUMBER', phone) : null}
        </div>
      ) : null}
    </div>
  );
}
