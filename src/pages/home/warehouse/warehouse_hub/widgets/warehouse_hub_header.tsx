/*
 * Renders the top box of the warehouse hub in three variants: for a favourite warehouse, for a
 * general warehouse without a favourite, and for general fuel prices alone. The favourite's header
 * derives its flags from config, user and warehouse first, then lets a pure function decide the
 * order of the extras and the divider, and finally draws the chosen blocks. All three hand the
 * fuel part to the shared gas details block. Changing or removing the favourite is delegated to
 * the helpers imported from the set button's module.
 */
import type { ReactNode } from 'react';
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { MemberType } from '../../../../../modules/config/models/member_type.ts';
import { RemoveFavoriteMode } from '../../../../../modules/config/models/remove_favorite_mode.ts';
import { SettingsBloc } from '../../../../../modules/app_settings/bloc/settings_bloc.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { UserBloc } from '../../../../../modules/user/bloc/user_bloc.ts';
import { WarehouseFeatureConfigKey } from '../../../../../modules/warehouse/data/warehouse_feature_keys.ts';
import { warehouseHelper } from '../../../../../modules/warehouse/helpers/warehouse_helper.ts';
import type { TamberWarehouse } from '../../../../../modules/warehouse/models/tamber_warehouse.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { useRootNavigator } from '../../../../../platform/navigation/navigator.tsx';
import { OpeningHours } from '../../warehouse_locator/widgets/opening_hours.tsx';
import { displayLanguageCode } from '../../warehouse_locator/widgets/warehouse_language.ts';
import styles from '../warehouse_hub.module.css';
import { favoriteRed, hubBlue, HubAlert, SetWarehouseButton, setFavoriteWarehouse, useRemoveWarehouse } from './set_warehouse_button.tsx';
import { WarehouseHubGasDetails } from './warehouse_hub_gas_details.tsx';

/**
 * Built once at module level, since the links of the header share it and nothing in it depends on
 * a render.
 */
const linkStyle = HaldeButtonStyle.tertiaryFlush.copyWith({ textColor: HaldeColors.white, height: 36, fontSize: 16, horizontalPadding: 0, decoration: 'underline' });

function HubLink({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <span className={styles.hubLink}>
      <HaldeButton style={linkStyle} text={text} onPressed={onPressed} inline />
    </span>
  );
}

/** Whether the member's type is among those the information is meant for (all, when none are listed). */
export function showsInformationFor(memberTypes: readonly MemberType[], memberType: string | undefined): boolean {
  // An empty list means no restriction, so this test comes first and lets even a visitor without a
  // member type through.
  if (memberTypes.length === 0) return true;
  // Once the list names types, an unknown member, such as one whose user has not loaded, sees
  // nothing.
  if (memberType === undefined) return false;
  const type = MemberType.fromString(memberType);
  // A string that maps to no member type is treated like a type that is not listed.
  return type !== undefined && memberTypes.includes(type);
}

/**
 * Shows the warehouse's information text if the member's type qualifies. It subscribes to config
 * and user itself, so the message appears or disappears when either changes, without the caller
 * passing them in.
 */
export function WarehouseInformationMessage({ text, padding }: { text: string; padding: string }) {
  const memberTypes = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator.informationMemberTypes);
  // Undefined while there is no user, which `showsInformationFor` accepts only for an empty list.
  const memberType = useBlocState(useBloc(UserBloc), (state) => state.user?.memberType);
  if (!showsInformationFor(memberTypes, memberType)) return null;
  return (
    <p className={styles.information} style={{ padding }}>
      {text}
    </p>
  );
}

/** Which extras go under the favourite's hours, in order; the divider goes before them unless the remove button stands alone. */
export function headerExtras(options: { serviceIcons: boolean; removeButton: boolean; alert: boolean }): { extras: ('icons' | 'remove' | 'alert')[]; divider: boolean } {
  // The order of the pushes is the order on screen, as the header maps over this array unchanged.
  const extras: ('icons' | 'remove' | 'alert')[] = [];
  if (options.serviceIcons) extras.push('icons');
  if (options.removeButton) extras.push('remove');
  if (options.alert) extras.push('alert');
  // Examples: no extras give no divider, `remove` alone gives none, `icons` with `remove` gives
  // one, and `alert` alone gives one too.
  return { extras, divider: extras.length > 0 && !(extras.length === 1 && extras[0] === 'remove') };
}

/**
 * Decoration only: the pair is hidden from assistive technology, and the title text next to it
 * carries the meaning.
 */
function Stars() {
  return (
    <span className={styles.stars} aria-hidden>
      <HaldeIcon name="star" size={24} color={HaldeColors.white} />
      <HaldeIcon name="star" size={20} color={favoriteRed} />
    </span>
  );
}

/** The favourite warehouse: today's hours, information, fuel, services, alert and the ways to change it. */
export function WarehouseHubHeader({ warehouse, isOnlyWarehouse }: { warehouse: TamberWarehouse; isOnlyWarehouse: boolean }) {
  const root = useRootNavigator();
  const settings = useBloc(SettingsBloc);
  const config = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator);
  const user = useBlocState(useBloc(UserBloc), (state) => state.user);
  const remove = useRemoveWarehouse();
  // LINK puts the remove action in the title row and BUTTON puts it among the extras. With any
  // other mode no remove action is drawn.
  const mode = config.removeFavoriteMode;
  // Trade hours need both conditions: the warehouse has them, and it decides from the user that
  // they should be shown. The result is passed to the opening hours line.
  const trade = warehouse.tradeHours !== null && warehouse.shouldShowTradeHours(user);
  // Without a tooltip the hours line gets 8px of space above it. The same value pads the
  // information message, so the two follow one spacing.
  const hoursPadding = warehouse.operationalHoursTooltip === null ? '8px 0 0' : '0';
  // The fuel block depends on an opening for today, not on the mere presence of fuel prices, so it
  // is left out when the helper returns null.
  const gasToday = warehouseHelper().getTodayGasOpening(displayLanguageCode(), warehouse) !== null;
  const serviceIcons = config.serviceIconsEnabled && warehouse.availableServices.length > 0;
  // When this is the only warehouse there is nothing to change to, so the change link and both
  // forms of removal are withheld.
  const removeButton = mode === RemoveFavoriteMode.BUTTON && !isOnlyWarehouse;
  const { extras, divider } = headerExtras({ serviceIcons, removeButton, alert: warehouse.warehouseAlert !== null });
  // `??` replaces only null or undefined, so an empty display name would be kept as it is.
  const name = warehouse.displayName ?? warehouse.name;

  // The blocks are functions, so an extra that was not chosen is not built. Keying the record by
  // the extras' own type makes the compiler demand a block for each new kind added to
  // `headerExtras`.
  const extraBlocks: Record<(typeof extras)[number], () => ReactNode> = {
    icons: () => (
      <ul className={styles.serviceIcons} aria-label={tr('accessibility.warehouse_hub.service_icons.label')}>
        {warehouse.availableServices.map((service, index) => {
          // Icon and title come from the feature configuration by service type. A service whose
          // icon is blank is skipped, and one whose title is blank is labelled with its raw type
          // instead.
          const icon = warehouseHelper().getFeatureAttr(WarehouseFeatureConfigKey.ICON, service.type);
          const title = warehouseHelper().getFeatureAttr(WarehouseFeatureConfigKey.TITLE, service.type);
          return icon === '' ? null : (
            <li key={`${service.type}-${index}`}>
              <HaldeIcon name={icon} size={24} color={HaldeColors.white} label={title === '' ? service.type : title} />
            </li>
          );
        })}
      </ul>
    ),
    // Runs the same `remove` callback as the link in the title row, so both modes share one
    // removal flow.
    remove: () => (
      <HaldeButton
        style={HaldeButtonStyle.secondary.copyWith({ textColor: hubBlue, borderColor: hubBlue, height: 32, fontSize: 14, horizontalPadding: 0 })}
        text={tr('warehouse_hub.header.button.remove')}
        icon={<HaldeIcon name="trash" size={16} color={hubBlue} />}
        onPressed={remove}
      />
    ),
    // The non-null assertion holds because `alert` enters the extras only when `warehouseAlert` is
    // not null. The text is centred when the remove button is also present.
    alert: () => <HubAlert text={warehouse.warehouseAlert!} fontSize={14} centred={removeButton} />,
  };

  // The details link passes the warehouse object itself as the route argument, so the details page
  // gets the same instance this header shows.
  return (
    <section className={styles.headerBox} style={{ padding: '4px 16px 16px' }} aria-label={tr('warehouse_hub.header.title')}>
      <div className={styles.titleRow}>
        <Stars />
        <span className={styles.headerTitle}>{tr('warehouse_hub.header.title')}</span>
        {isOnlyWarehouse ? null : <HubLink text={tr('warehouse_hub.header.cta.change')} onPressed={() => void setFavoriteWarehouse(root, settings)} />}
        {mode === RemoveFavoriteMode.LINK && !isOnlyWarehouse ? <HubLink text={tr('warehouse_hub.header.cta.remove')} onPressed={remove} /> : null}
      </div>
      <div className={styles.nameRow}>
        <h2 className={styles.warehouseName}>{name}</h2>
        <HubLink text={tr('warehouse_hub.header.cta.view_details')} onPressed={() => void root.push('/warehouse-details', warehouse)} />
      </div>
      <OpeningHours warehouse={warehouse} trade={trade} color={HaldeColors.white} fontSize={16} openKey="warehouse_locator.open_sign" closedKey="warehouse_locator.closed_sign" padding={hoursPadding} />
      {warehouse.warehouseInformation === null ? null : <WarehouseInformationMessage text={warehouse.warehouseInformation} padding={hoursPadding} />}
      {gasToday ? (
        <div className={styles.gap8}>
          <WarehouseHubGasDetails warehouse={warehouse} titleKey="warehouse_hub.header.gas" showHours />
        </div>
      ) : null}
      {divider ? <hr className={styles.extrasDivider} /> : null}
      {extras.length > 0 ? (
        <div className={styles.extras}>
          {extras.map((extra) => (
            <div key={extra}>{extraBlocks[extra]()}</div>
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** No favourite, in a market with general fuel: the general warehouse's hours and fuel, and the set button. */
export function WarehouseHubGeneralHeader({ warehouse }: { warehouse: TamberWarehouse }) {
  // The same test as in the favourite's header: no opening for today means no fuel block, while
  // the hours line and the set button remain.
  const gasToday = warehouseHelper().getTodayGasOpening(displayLanguageCode(), warehouse) !== null;
  return (
    <section className={styles.headerBox} style={{ padding: '8px 16px 16px' }} aria-label={tr('warehouse_hub.title')}>
      <OpeningHours warehouse={warehouse} color={HaldeColors.white} fontSize={16} openKey="warehouse_locator.open_sign" closedKey="warehouse_locator.closed_sign" padding={warehouse.operationalHoursTooltip === null ? '8px 0' : '0'} />
      {gasToday ? (
        <div className={styles.gap4After}>
          <WarehouseHubGasDetails warehouse={warehouse} titleKey="warehouse_hub.header.gas" showHours />
        </div>
      ) : null}
      <SetWarehouseButton compact />
    </section>
  );
}

/**
 * Fuel prices without any hours: `showHours` being false turns off both today's line and the
 * week's schedule, whatever the config says. Unlike the headers above, it does not check whether
 * fuel is sold today.
 */
export function WarehouseHubGeneralGasPrices({ warehouse }: { warehouse: TamberWarehouse }) {
  return (
    <section className={styles.headerBox} style={{ padding: 16 }} aria-label={tr('warehouse_hub.general_gas_prices.label')}>
      <WarehouseHubGasDetails warehouse={warehouse} titleKey="warehouse_hub.general_gas_prices.label" showHours={false} />
    </section>
  );
}
