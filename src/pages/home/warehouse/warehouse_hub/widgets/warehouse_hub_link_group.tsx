/*
 * Draws the hub's grids of link buttons, one for features and one for services. Both groups read
 * their links and column count from the config and pass them to a shared grid, which cuts the
 * links into equal rows and sizes the tiles from the window width. A pressed tile logs its title
 * and then follows its destination. The two groups differ in their colours and in the locator link
 * that the feature group puts first.
 */
import { useEffect, useState } from 'react';
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeIcon } from '../../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { WarehouseHubLink } from '../../../../../modules/config/models/warehouse_hub_link.ts';
import { useGoTo } from '../../../../../modules/deep_link/go_to.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { logWarehouseHubButton } from '../../../../../modules/warehouse_events/warehouse_hub_analytics.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import styles from '../warehouse_hub.module.css';
import { hubBlue } from './set_warehouse_button.tsx';

/**
 * Built in code rather than configured, so the feature group has this tile even when the config
 * lists no features.
 */
export const locatorLink = new WarehouseHubLink('warehouse_locator.title', null, 'tamber://warehouselocator', 'location');

/** A link's title: its literal text, else its key's translation, else nothing. */
export function linkTitle(link: WarehouseHubLink): string {
  // These are truthiness tests, so an empty literal falls through to the key just as a null one
  // does.
  if (link.labelValue) return link.labelValue;
  if (link.labelMessageKey) return tr(link.labelMessageKey);
  return '';
}

/** The links cut into rows of `columns`, the last row padded with empty cells. */
export function linkRows<T>(links: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  // `columns` must be above 0, because the loop advances by it; both groups return before this
  // when their count is 0 or less. Five links in 3 columns give a row of 3 and a row of 2 plus one
  // null.
  for (let start = 0; start < links.length; start += columns) {
    const row: (T | null)[] = links.slice(start, start + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The least tile height for `columns` tiles across a screen `width` wide. */
export function minimumTileHeight(width: number, columns: number): number {
  // Takes 16 pixels per column off the width, shares the rest among the columns and divides by 2.5
  // to get a height. For 390 pixels and 3 columns: (390 - 48 + 1) / 3 / 2.5, about 45.7.
  return (width - columns * 16 + 1) / columns / 2.5;
}

interface GroupColours {
  background: string;
  icon: string;
  label: string;
  /**
   * Left out, the button is drawn without a border.
   */
  border?: string;
}

/**
 * Tracks the window's width as state, so a resize or rotation renders the grid again with a new
 * minimum height.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resize);
    // Removing the same function reference is what detaches the listener; without it an unmounted
    // group would keep receiving resizes.
    return () => window.removeEventListener('resize', resize);
  }, []);
  return width;
}

export function WarehouseHubButton({ link, compact, colours }: { link: WarehouseHubLink; compact: boolean; colours: GroupColours }) {
  const goTo = useGoTo();
  const title = linkTitle(link);
  const icon = link.iconData;
  return (
    <button
      type="button"
      className={styles.hubButton}
      data-compact={compact}
      style={{ background: colours.background, color: colours.label, border: colours.border === undefined ? 'none' : `1px solid ${colours.border}` }}
      onClick={() => {
        // Logged before navigation and outside the condition, so a tile without a destination
        // still records the press.
        logWarehouseHubButton(title);
        if (link.destination) goTo(link.destination);
      }}
    >
      {icon === null ? null : <HaldeIcon name={icon} size={24} color={colours.icon} />}
      <span className={styles.hubButtonText}>{title}</span>
    </button>
  );
}

function BaseGroup({ links, columns, colours, label }: { links: readonly WarehouseHubLink[]; columns: number; colours: GroupColours; label: string }) {
  // One height serves the whole grid. It is a minimum, so a longer title can still make its tile
  // grow.
  const minHeight = minimumTileHeight(useScreenWidth(), columns);
  return (
    <nav className={styles.linkGroup} aria-label={label}>
      {linkRows(links, columns).map((row, rowIndex) => (
        <div key={rowIndex} className={styles.linkRow}>
          {row.map((link, index) =>
            link === null ? (
              <div key={index} className={styles.linkCell} />
            ) : (
              <div key={index} className={styles.linkCell} style={{ minHeight }}>
                <WarehouseHubButton link={link} compact={columns >= 3} colours={colours} />
              </div>
            ),
          )}
        </div>
      ))}
    </nav>
  );
}

/** The locator first, then the configured features; none at 0 columns. */
export function WarehouseHubFeatureLinkGroup() {
  const config = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator);
  // Comes after the hook, so the hook order stays the same when the configured count changes.
  if (config.featureLinkColumnCount <= 0) return null;
  return (
    <BaseGroup
      links={[locatorLink, ...config.featureLinkGroup]}
      columns={config.featureLinkColumnCount}
      colours={{ background: HaldeColors.white, icon: hubBlue, label: HaldeColors.black }}
      label={tr('accessibility.warehouse_hub.features.label')}
    />
  );
}

export function WarehouseHubServiceLinkGroup() {
  const config = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator);
  // Nothing is built in here, so an empty list hides the group, unlike the feature group, which
  // still has its locator tile.
  if (config.serviceLinkGroup.length === 0 || config.serviceLinkColumnCount <= 0) return null;
  return (
    <BaseGroup
      links={config.serviceLinkGroup}
      columns={config.serviceLinkColumnCount}
      colours={{ background: '#0074CC', icon: HaldeColors.white, label: HaldeColors.white, border: HaldeColors.white }}
      label={tr('accessibility.warehouse_hub.services.label')}
    />
  );
}
