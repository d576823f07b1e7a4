/*
 * Draws the home page's tab bar from a list of descriptors and reports taps to its owner. It keeps
 * no state: the selected tab and the badge values come in as props, so a tap changes the selection
 * only once the owner passes a new currentTab. Focus is the one thing it moves itself, through the
 * DOM.
 */
import type { KeyboardEvent } from 'react';
import type { AppType } from '../../modules/config/app_type.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { tr } from '../../modules/localization/tr.ts';
import { AccountNavBarIcon, CartNavBarIcon } from './nav_bar_icons.tsx';
import { TabHelper, type TabDescriptor } from './tab_helper.tsx';
import styles from './home_page.module.css';

export interface HomeBottomNavigationBarProps {
  tabs: readonly TabDescriptor[];
  currentTab: HomeTab;
  appType: AppType;
  /**
   * Also called for a tap on the tab that is already selected.
   */
  onTap: (tab: HomeTab) => void;
  cartCount?: number | null;
  unreadCount?: number | null;
  showPhoneWarning?: boolean;
}

/** The tab bar: one item per tab, the current one in red. Arrow keys move between the items. */
export function HomeBottomNavigationBar({ tabs, currentTab, appType, onTap, cartCount, unreadCount, showPhoneWarning }: HomeBottomNavigationBarProps) {
  // One height serves all labels and is part of each button's height, so the items line up.
  const labelHeight = TabHelper.getMaxTabBarLabelHeight(appType);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Other keys leave here before preventDefault, so Tab, Enter and Space keep their normal
    // effect.
    if (step === 0) return;
    const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    const index = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // Adding the length keeps the index from going negative at the left end: with 5 tabs,
    // ArrowLeft on the first gives (0 - 1 + 5) % 5 = 4, the last. Only focus moves; onTap is not
    // called.
    buttons[(index + step + buttons.length) % buttons.length]?.focus();
    event.preventDefault();
  };
  return (
    <nav className={styles.bottomBar} aria-label={tr('home.tabs.label')}>
      <div role="tablist" className={styles.tabList} onKeyDown={onKeyDown}>
        {tabs.map((descriptor) => {
          // The selected tab alone gets tabIndex 0, so if currentTab matches no descriptor, the
          // Tab key cannot reach the bar.
          const selected = descriptor.homeTab === currentTab;
          const icon = TabHelper.iconOf(descriptor, selected);
          const label = tr(descriptor.labelKey);
          return (
            <button
              key={descriptor.homeTab.name}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className={[styles.tabItem, selected ? styles.tabSelected : ''].join(' ')}
              style={{ height: labelHeight + 38 }}
              data-tab={descriptor.homeTab.name}
              onClick={() => onTap(descriptor.homeTab)}
            >
              {descriptor.homeTab === HomeTab.cart ? (
                <CartNavBarIcon icon={icon} count={cartCount} />
              ) : descriptor.homeTab === HomeTab.membership ? (
                <AccountNavBarIcon icon={icon} showPhoneWarning={showPhoneWarning} unreadCount={unreadCount} />
              ) : (
                <span className={styles.tabIcon}>{TabHelper.buildTabIcon(descriptor, selected)}</span>
              )}
              {/* The cart's icon carries the same name for screen readers. */}
              <span className={styles.tabLabel} style={{ height: labelHeight }} aria-hidden={descriptor.homeTab === HomeTab.cart || undefined}>
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
