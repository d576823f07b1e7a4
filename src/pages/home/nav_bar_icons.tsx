import type { CSSProperties } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import type { HaldeIconName } from '../../halde_ui_kit/icons/halde_icon_names.ts';
import { HaldeCountBadge } from '../../halde_ui_kit/widgets/badge/halde_badge.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { tr } from '../../modules/localization/tr.ts';
import styles from './home_page.module.css';

const badgeBorder = `2px solid ${HaldeColors.white}`;

// Read by screen readers only: the badge itself is a picture.
const screenReaderOnly: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };

const shownCount = (count: number | null | undefined): count is number => count !== null && count !== undefined && count >= 1;

/** The count badge at the icon's top right corner; nothing for an absent count or one below 1. */
function CountBadge({ count }: { count: number | null | undefined }) {
  if (!shownCount(count)) return null;
  return (
    <>
      <span className={styles.iconBadge} aria-hidden="true">
        <HaldeCountBadge count={count} visible size={16} fontSize={9} border={badgeBorder} textColor={HaldeColors.white} backgroundColor={HaldeColors.errorRed} />
      </span>
      <span style={screenReaderOnly}>{` (${count})`}</span>
    </>
  );
}

/** The cart tab's icon, named for screen readers, with the number of items. */
export function CartNavBarIcon({ icon, count }: { icon: HaldeIconName; count?: number | null }) {
  return (
    <span className={styles.tabIcon} data-testid="cart-nav-bar-icon">
      <span role="img" aria-label={tr('accessibility.basket.icons.cart.label')} style={{ display: 'inline-flex' }}>
        <HaldeIcon name={icon} size={22} />
      </span>
      <CountBadge count={count} />
    </span>
  );
}

/** The membership tab's icon: a warning while the mobile number needs validating, else the unread messages. */
export function AccountNavBarIcon({ icon, showPhoneWarning = false, unreadCount }: { icon: HaldeIconName; showPhoneWarning?: boolean; unreadCount?: number | null }) {
  return (
    <span className={styles.tabIcon} data-testid="account-nav-bar-icon">
      <HaldeIcon name={icon} size={22} />
      {showPhoneWarning ? (
        <span className={[styles.iconBadge, styles.warningBadge].join(' ')} data-testid="phone-warning" aria-hidden="true">
          <HaldeIcon name="alert" size={8} color={HaldeColors.greyIcon} />
        </span>
      ) : (
        <CountBadge count={unreadCount} />
      )}
    </span>
  );
}
