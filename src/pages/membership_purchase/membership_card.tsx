/*
 * Shows one membership tier, or an upgrade offer on that tier, as a card that unfolds its
 * benefits. The price and its optional tax label come from membershipPriceLine, which
 * MembershipCard calls with a formatter taken from the locator. The open or closed state lives in
 * the card itself, while the choice of a tier is handed to the parent through onSelect. A click
 * anywhere on the card toggles the benefits, so the controls inside it have to keep their own
 * clicks from reaching that handler.
 */
import { useState } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeCard } from '../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import type { MembershipItem } from '../../modules/config/models/membership_registration_items.ts';
import { useGoTo } from '../../modules/deep_link/go_to.ts';
import { CurrencyHelper } from '../../modules/localization/currency_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import type { MembershipUpgrade } from '../../modules/membership/models/membership_upgrade.ts';
import { locator } from '../../platform/locator/locator.ts';
import { MembershipCardImage } from '../home/membership/my_account/widgets/digital_membership_card_parts.tsx';
import styles from './membership_purchase_pages.module.css';

export interface MembershipCardProps {
  membershipItem: MembershipItem;
  /**
   * When set, this changes the card in three places: the price line, the id of the benefits block,
   * and the extra conditions text under the benefits. The rest, such as name, art and links, still
   * comes from membershipItem.
   */
  membershipUpgrade?: MembershipUpgrade;
  /**
   * Removes the select button altogether, whereas selectDisabled leaves it on the card without a
   * press handler. The outlined link buttons are not affected by either flag.
   */
  hideSelectButton?: boolean;
  onSelect?: () => void;
  /** An upgrade card whose offer is the chosen one cannot be chosen again. */
  selectDisabled?: boolean;
}

/** The price line: the upgrade's price, or the tier's with its VAT label (the VAT label wins over ex-VAT). */
export function membershipPriceLine(item: MembershipItem, upgrade: MembershipUpgrade | undefined, format: (amount: number) => string): { price: string; label?: string } {
  // The upgrade is tested first, so tax amounts on the item never reach an upgrade card, even when
  // the item has them.
  if (upgrade !== undefined) return { price: format(upgrade.price.value) };
  const price = format(item.price);
  // The test is against null and not for truthiness, so an amount of 0 still gets a label. With
  // price 60, vatPrice 12 and exVatPrice 48, the result is the formatted 60 with a label built
  // from 12; the 48 is not reached.
  if (item.vatPrice !== null) return { price, label: tr('membership.selection.card.vat_label', { args: [format(item.vatPrice)] }) };
  if (item.exVatPrice !== null) return { price, label: tr('membership.selection.card.ex_vat_label', { args: [format(item.exVatPrice)] }) };
  // Leaving label out, and so undefined, is what makes the card skip the label line.
  return { price };
}

/** A membership tier, or an upgrade offer, with its benefits and actions. */
export function MembershipCard({ membershipItem: item, membershipUpgrade, hideSelectButton = false, onSelect, selectDisabled = false }: MembershipCardProps) {
  // isExpanded only seeds the state on first render. A later change of the item's flag does not
  // open or close a card that is already mounted.
  const [areBenefitsVisible, setBenefitsVisible] = useState(item.isExpanded);
  const goTo = useGoTo();
  // The helper is looked up at each call, which lets membershipPriceLine stay free of the locator
  // and be run with any formatter.
  const format = (amount: number) => locator.get(CurrencyHelper).formatCurrency(amount);
  const { price, label } = membershipPriceLine(item, membershipUpgrade, format);
  // Wraps an action into a click handler that halts bubbling before it runs. Without this, a click
  // on the name button would toggle twice, once here and once on the card's root, and the benefits
  // would seem not to move; a click on a link would toggle them as a side effect.
  const stop = (run: () => void) => (event: { stopPropagation: () => void }) => {
    event.stopPropagation();
    run();
  };
  // A null deeplink means the tier has no such target, and the link is then left out of the card.
  const link = (text: string, deeplink: string | null) =>
    deeplink === null ? null : (
      <button type="button" className={styles.link} onClick={stop(() => goTo(deeplink))}>
        {text}
      </button>
    );
  // Needs no stop() of its own, because the row that holds these buttons stops propagation for all
  // its children. Used outside that row, a press could also toggle the benefits.
  const outlined = (text: string, deeplink: string | null) =>
    deeplink === null ? null : <HaldeButton style={HaldeButtonStyle.secondary} text={text} onPressed={() => goTo(deeplink)} />;
  // Ties the name button's aria-controls to the benefits block, so both must use this same value.
  // The suffix keeps ids apart when one item code appears with different upgrade products: code
  // MEM-GOLD gives "benefits-MEM-GOLD-purchase" without an upgrade, and ends in the upgrade's
  // product code with one.
  const benefitsId = `benefits-${item.code}-${membershipUpgrade?.product.code ?? 'purchase'}`;
  return (
    <HaldeCard
      child={
        <div className={styles.card} onClick={() => setBenefitsVisible((visible) => !visible)}>
          <div className={styles.cardTop}>
            <div className={styles.cardArt}>
              <MembershipCardImage type={item.type} />
            </div>
            <div className={styles.cardDetails}>
              <button
                type="button"
                className={styles.cardName}
                aria-expanded={areBenefitsVisible}
                aria-controls={benefitsId}
                onClick={stop(() => setBenefitsVisible((visible) => !visible))}
              >
                <HaldeText text={item.name} fontSize={18} fontWeight={700} color={HaldeColors.brandBlue} />
                <HaldeIcon name={areBenefitsVisible ? 'chevron_up' : 'chevron_down'} color={HaldeColors.brandBlue} size={20} />
              </button>
              <HaldeText text={price} fontSize={16} fontWeight={500} />
              {label === undefined ? null : <HaldeText text={label} fontSize={12} color={HaldeColors.greyDark} />}
              <HaldeText text={tr('membership.selection.card.fee.text')} fontSize={12} color={HaldeColors.greyDark} />
              {link(tr('membership.selection.card.requirements.text'), item.qualificationsDeeplink)}
              {link(tr('membership.selection.card.terms.text'), item.termsAndConditionsDeeplink)}
            </div>
          </div>
          <div id={benefitsId} className={`${styles.benefits} ${areBenefitsVisible ? styles.benefitsOpen : ''}`} aria-hidden={!areBenefitsVisible}>
            <div className={styles.benefitsInner}>
              {item.benefits.map((benefit, index) => (
                <div key={index}>
                  <HaldeDivider />
                  <div className={styles.benefit}>
                    <HaldeIcon
                      name={benefit.isIncluded ? 'checkmark' : 'x_thin'}
                      color={benefit.isIncluded ? HaldeColors.successGreen : HaldeColors.errorRed}
                      size={16}
                      label={tr(benefit.isIncluded ? 'membership.selection.card.benefit.included' : 'membership.selection.card.benefit.not_included')}
                    />
                    <HaldeText text={tr(benefit.label)} fontSize={14} />
                  </div>
                </div>
              ))}
              {membershipUpgrade === undefined ? null : (
                <>
                  <HaldeDivider />
                  <HaldeText text={tr(`membership.upgrade.${item.type}.conditions`, { args: [membershipUpgrade.newExpirationDate] })} fontSize={14} as="p" />
                  {item.isExecutiveType ? <HaldeText text={tr(`membership.upgrade.${item.type}.rewards`)} fontSize={14} as="p" /> : null}
                </>
              )}
            </div>
          </div>
          <div className={styles.cardButtons} onClick={(event) => event.stopPropagation()}>
            {outlined(tr('membership.selection.ostrel_card.label'), item.ostrelCardDeeplink)}
            {hideSelectButton ? null : (
              <HaldeButton
                style={HaldeButtonStyle.primary}
                text={tr(item.ostrelCardDeeplink === null ? 'membership.selection.select_button.label' : 'membership.selection.sign_up_mastercard.label')}
                ariaLabel={`${tr(item.ostrelCardDeeplink === null ? 'membership.selection.select_button.label' : 'membership.selection.sign_up_mastercard.label')} ${item.name}`}
                onPressed={selectDisabled ? undefined : onSelect}
              />
            )}
            {outlined(tr('membership.selection.secondary_cta.label'), item.secondaryCtaDeeplink)}
            {outlined(tr('membership.selection.tertiary_cta.label'), item.tertiaryCtaDeeplink)}
          </div>
        </div>
      }
    />
  );
}
