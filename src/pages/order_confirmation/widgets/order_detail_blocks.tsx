/*
 * Draws four blocks of the order confirmation page: the thanks message, the order's details, the
 * membership's details and the billing address. The blocks keep no state of their own; their data
 * comes in through props, and they fetch the navigator, the overlay presenter and the configured
 * country themselves. The three detail blocks hand a title and lines to SectionSummary. The
 * membership and address blocks pass personal data through the masking widgets, so whether a name
 * appears in clear is decided there and not here.
 */
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAnimatedCheckmark } from '../../../halde_ui_kit/widgets/animation/halde_animated_checkmark.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { MaskableContentBuilder, PersonalInfoText } from '../../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { formatMultiLine } from '../../../modules/address/address_formats.ts';
import type { Address } from '../../../modules/address/models/address.ts';
import type { ItemMasks } from '../../../modules/masking/models/item_masks.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { SubscriptionDetailsArguments } from '../../../modules/subscription/subscription_details_arguments.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { SectionSummary } from '../../shared/checkout/section_summary.tsx';
import { openOutside } from './external_link.ts';
import styles from './order_confirmation_blocks.module.css';

/** The thanks after a placed order, with the way back to shopping. */
export function ConfirmationMessage() {
  // The button pops the root navigator, so it returns to whatever route lies beneath this page
  // instead of opening a fixed one.
  const navigator = useNavigator();
  return (
    <div className={styles.confirmation}>
      <HaldeAnimatedCheckmark label={tr('order_confirmation.body.confirmation_message.title')} />
      <HaldeHeading text={tr('order_confirmation.body.confirmation_message.title')} fontSize={28} fontWeight={500} textAlign="center" level={2} />
      <HaldeText text={tr('order_confirmation.body.confirmation_message.body')} fontSize={16} textAlign="center" as="p" />
      <HaldeButton
        id="ContinueShoppingButton"
        style={HaldeButtonStyle.primary}
        text={tr('order_confirmation.body.confirmation_message.continue_shopping')}
        onPressed={() => navigator.root.pop()}
      />
      <HaldeDivider />
    </div>
  );
}

/**
 * A link drawn as a button with an outward arrow. The caller sets the font size, 14 for the
 * e-receipt and 16 for the subscription, while the icon keeps its size. The explicit button type
 * keeps a tap from submitting a form around it.
 */
function LinkRow({ text, fontSize, onTap, testId }: { text: string; fontSize: number; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.linkRow} style={{ fontSize }} onClick={onTap} data-testid={testId}>
      <span>{text}</span>
      <HaldeIcon name="arrow_outward_mobile" size={16} color={HaldeColors.brandBlue} />
    </button>
  );
}

export interface OrderDetailsProps {
  lines: readonly string[];
  /**
   * Tested by truthiness, so null, undefined and an empty string all leave the link out.
   */
  eReceiptUrl?: string | null;
  /**
   * Follows the same rule; when present it also becomes the argument of the detail route.
   */
  subscriptionId?: string | null;
}

/** Number, date and status of the order, its e-receipt (Taiwan) and the subscription behind it. */
export function OrderDetails({ lines, eReceiptUrl, subscriptionId }: OrderDetailsProps) {
  // Used only by the e-receipt link. Both taps discard their result with void, so this block does
  // not react to how the opening ends.
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  return (
    <SectionSummary
      title={tr('order_confirmation.body.order_details.title')}
      lineItems={lines}
      titleAction={
        eReceiptUrl ? <LinkRow testId="ViewEReceipt" text={tr('order_confirmation.body.order_details.view_ereceipt')} fontSize={14} onTap={() => void openOutside(presenter, eReceiptUrl)} /> : null
      }
      trailingAction={
        subscriptionId ? (
          <div style={{ marginTop: 8 }}>
            <LinkRow
              testId="ViewSubscription"
              text={tr('subscriptions.order_details.view.button')}
              fontSize={16}
              onTap={() => void navigator.root.push('/subscription-detail', new SubscriptionDetailsArguments(subscriptionId))}
            />
          </div>
        ) : null
      }
    />
  );
}

/** The membership bought with the order; the member's name in its lines is masked as the market masks names. */
export function MembershipOrderDetails({ lines, memberName = null }: { lines: readonly string[]; memberName?: string | null }) {
  // Uses widgetItems where the other blocks use lineItems, because a line may need a masking
  // widget around it and a plain string cannot carry one.
  return (
    <SectionSummary
      title={tr('order_confirmation.body.membership_details.title')}
      widgetItems={lines.map((line, index) => {
        // The lines have no id and may repeat, so the index is the key. It is set on both
        // elements, since either one can end up as the array item.
        const text = <HaldeText key={index} text={line} fontSize={16} height={1.2} as="p" />;
        // The match is exact, case included: with the name "Ann", the line "Name: Ann" is wrapped
        // and only "Ann" is passed as the part to mask, while a line without it stays plain. An
        // empty name is ruled out first because includes('') is true for every line and would wrap
        // them all.
        return memberName !== null && memberName !== '' && line.includes(memberName) ? <PersonalInfoText key={index} maskField="NAME" inputSubstring={memberName} child={text} /> : text;
      })}
    />
  );
}

/** The billing address, masked while personal data is hidden. */
export function BillingAddress({ address }: { address: Address }) {
  // Read on render without a subscription, so ConfigHelper has to be registered in the locator
  // before this block is drawn.
  const country = locator.get(ConfigHelper).country;
  // The address is formatted inside the builder because the masked flag and the rules only exist
  // there. Each entry of rules is read for an inner rule property and those without one are
  // dropped, so three entries of which one has none give two masks.
  return (
    <MaskableContentBuilder
      builder={(masked, rules) => (
        <SectionSummary
          title={tr('order_confirmation.body.billing_address.title')}
          lineItems={formatMultiLine(address, country, masked, {
            includeName: true,
            includeCountry: true,
            masks: rules.map((rule) => (rule as unknown as { rule?: ItemMasks }).rule).filter((rule): rule is ItemMasks => rule !== undefined),
          })}
        />
      )}
    />
  );
}
