import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import type { HaldeIconName } from '../../halde_ui_kit/icons/halde_icon_names.ts';
import { HaldeCountBadge } from '../../halde_ui_kit/widgets/badge/halde_badge.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import styles from './home_page.module.css';

const badgeBorder = `2px solid ${HaldeColors.white}`;

/** The count badge at the icon's top right corner; nothing for an absent count or one below 1. */
function CountBadge({ count, label }: { count: number | null | undefined; label?: string }) {
  if (count === null || count === undefined || count < 1) return null;
  return (
    <span className={styles.iconBadge}>
      <HaldeCountBadge count={count} visible size={16} fontSize={9} border={badgeBorder} textColor={HaldeColors.white} backgroundColor={HaldeColors.errorRed} label={label} />
    </span>
  );
}

/** The cart tab's icon with the number of items. */
export function CartNavBarIcon({ icon, count, countLabel }: { icon: HaldeIconName; count?: number | null; countLabel?: string }) {
  return (
    <span className={styles.tabIcon}>
      <HaldeIcon name={icon} size={22} />
      <CountBadge count={count} label={countLabel} />
    </span>
  );
}

/** The membership tab's icon: a warning while the mobile number needs validating, else the unread messages. */
export function AccountNavBarIcon({
  icon,
  showPhoneWarning = false,
  unreadCount,
  unreadLabel,
}: {
  icon: HaldeIconName;
  showPhoneWarning?: boolean;
  unreadCount?: number | null;
  unreadLabel?: string;
}) {
  return (
    <span className={styles.tabIcon}>
      <HaldeIcon name={icon} size={22} />
      {showPhoneWarning ? (
        <span className={[styles.iconBadge, styles.warningBadge].join(' ')} aria-hidden="true">
          <HaldeIcon name="alert" size={8} color={HaldeColors.greyIcon} />
        </span>
      ) : (
        <CountBadge count={unreadCount} label={unreadLabel} />
      )}
    </span>
  );
}
