/*
 * Shows one warehouse, handed over as the route argument, as a card followed by expandable tiles
 * for hours and services. The configuration supplies the order of the tiles and whether they start
 * open, and a rule outside the component turns that and the warehouse into the list to draw. Each
 * entry is mapped to an hours table or to service cards. The last tile gets special care: opening
 * it schedules a scroll, since its content would otherwise unfold below the visible area. The
 * scroll can be cancelled at every stage, and is when the page goes away.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { haldeExpansionMotion } from '../../halde_ui_kit/design_tokens/halde_tokens.ts';
import { scrollIntoViewAnimated } from '../../halde_ui_kit/widgets/animation/animated_scroll.ts';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeCard } from '../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeExpansionTile } from '../../halde_ui_kit/widgets/list_tile/halde_tiles.tsx';
import { HaldeTable } from '../../halde_ui_kit/widgets/table/halde_table.tsx';
import { formatMultiLine } from '../../modules/address/address_formats.ts';
import { SettingsBloc } from '../../modules/app_settings/bloc/settings_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { WarehouseHoursDetailsTile } from '../../modules/config/models/warehouse_hours_details_tile.ts';
import { tr } from '../../modules/localization/tr.ts';
import { WarehouseFeatureConfigKey } from '../../modules/warehouse/data/warehouse_feature_keys.ts';
import { warehouseHelper } from '../../modules/warehouse/helpers/warehouse_helper.ts';
import type { AvailableService } from '../../modules/warehouse/models/warehouse_parts.ts';
import { TamberWarehouse } from '../../modules/warehouse/models/tamber_warehouse.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { PhoneHelper } from '../../modules/shared/helpers/phone_helper.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { lookUp } from '../../platform/locator/look_up.ts';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { chooseFavoriteWarehouse, favoriteRed, setFavoriteWarehouse } from '../home/warehouse/warehouse_hub/widgets/set_warehouse_button.tsx';
import { GasPrices } from '../home/warehouse/warehouse_locator/widgets/gas_price.tsx';
import { displayLanguageCode } from '../home/warehouse/warehouse_locator/widgets/warehouse_language.ts';
import { SafeHtml } from '../shared/safe_html.tsx';
import { detailTiles, warehouseAddressLine } from './warehouse_details_rules.ts';
import styles from './warehouse_details_page.module.css';

/** How long the page takes to scroll an opened last tile into view. */
export const lastTileScrollMs = 300;

/**
 * Undefined is part of the type because tiles other than the last get no callback.
 */
type ExpansionCallback = ((expanded: boolean) => void) | undefined;

/** One warehouse: its card, then the configured hours and service tiles it has. */
export function WarehouseDetailsPage() {
  const navigator = useNavigator();
  const argument = useRoute().argument;
  // An argument of another type, or none, leaves a page with just its app bar, which can still be
  // closed.
  const warehouse = argument instanceof TamberWarehouse ? argument : null;
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr('warehouse_locator.details.app_bar.title')}</span>} onPressed={() => navigator.pop()} closeLabel={tr('common.actions.close')} />
      {warehouse === null ? null : <WarehouseDetailsContent warehouse={warehouse} />}
    </div>
  );
}

/**
 * Lays out the card and the tiles, and owns the scroll that follows the opening of the last tile.
 */
function WarehouseDetailsContent({ warehouse }: { warehouse: TamberWarehouse }) {
  const order = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator.warehouseHoursTileOrder);
  // The entries are pairs of tile and start state. The non-null assertions in block depend on this
  // list holding a tile only when the warehouse has the data for it, so a new tile needs the same
  // condition in detailTiles.
  const tiles = detailTiles(order, warehouse);
  const lastRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  // Holds the function that undoes whatever scroll is scheduled or running; it does nothing until
  // the first one.
  const pendingScroll = useRef<() => void>(() => {});
  // The ref is read inside the cleanup and not when the effect runs, so leaving the page cancels
  // the latest scroll and not the empty function from the first render.
  useEffect(() => () => pendingScroll.current(), []);
  const language = displayLanguageCode();
  // Only the last tile brings itself into view: once it has finished opening, after the next frame.
  const onLastExpansion = (expanded: boolean) => {
    if (!expanded) return;
    // Drops an earlier scroll first, so that closing and reopening the tile quickly does not leave
    // two running.
    pendingScroll.current();
    let frame: number | undefined;
    let stopScroll = () => {};
    // Waits as long as the opening animation lasts, because the tile's height is not final before
    // that and the scroll would aim too short. The extra frame lets the finished layout settle.
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        // The elements may have been removed between the scheduling and this frame.
        if (lastRef.current === null || contentRef.current === null) return;
        stopScroll = scrollIntoViewAnimated(lastRef.current, contentRef.current, { durationMs: lastTileScrollMs, curve: haldeExpansionMotion.curve });
      });
    }, haldeExpansionMotion.durationMs);
    // Covers the three stages in turn: timer waiting, frame requested, scroll running. Clearing a
    // timer that has fired has no effect, frame is undefined once it has run, and stopScroll does
    // nothing until a scroll has begun.
    pendingScroll.current = () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      stopScroll();
    };
  };
  // The start state of the gas tile is taken straight from the configured order and is open when
  // the order has no entry for it. The other tiles use the flag paired with them in the list.
  const gasFlag = order.get(WarehouseHoursDetailsTile.gas) ?? true;
  // Turns one tile into its content. The callback is passed on to the expansion tile inside, so
  // that the scroll starts from the part that really opens.
  const block = (tile: WarehouseHoursDetailsTile, expanded: boolean, callback: ExpansionCallback): ReactNode => {
    switch (tile) {
      case WarehouseHoursDetailsTile.individual:
        return <WarehouseHoursTile title={tr('warehouse_locator.details.opening_regular_hours.title')} rows={warehouse.openingHours!.getFormattedWeekDaySchedule(language)} initiallyExpanded={expanded} onExpansionChanged={callback} />;
      case WarehouseHoursDetailsTile.trade:
        return <WarehouseHoursTile title={tr('warehouse_locator.details.trade_regular_hours.title')} rows={warehouse.tradeHours!.getFormattedWeekDaySchedule(language)} initiallyExpanded={expanded} onExpansionChanged={callback} />;
      case WarehouseHoursDetailsTile.gas:
        return <WarehouseService service={warehouse.gasStation!} warehouse={warehouse} initiallyExpanded={gasFlag} onExpansionChanged={callback} />;
      case WarehouseHoursDetailsTile.services: {
        const services = warehouse.availableServicesNoGas;
        // The services tile holds several expansion tiles, so the callback goes to one of them:
        // the service that is the same object as the last entry of the full list, gas included. A
        // copy with equal fields would not match.
        const lastService = warehouse.availableServices.at(-1);
        return (
          <div className={styles.services}>
            {services.map((service, index) => (
              <WarehouseService
                key={`${service.type}-${index}`}
                service={service}
                warehouse={warehouse}
                initiallyExpanded={expanded}
                onExpansionChanged={service === lastService ? callback : undefined}
              />
            ))}
          </div>
        );
      }
      // The special-day schedules take no language, unlike the weekday ones, which get the display
      // language for their rows.
      case WarehouseHoursDetailsTile.individualHoliday:
        return <WarehouseHoursTile title={tr('warehouse_locator.details.opening_holiday_hours.title')} rows={warehouse.openingHours!.getFormattedSpecialDaySchedule()} initiallyExpanded={expanded} onExpansionChanged={callback} />;
      case WarehouseHoursDetailsTile.tradeHoliday:
        return <WarehouseHoursTile title={tr('warehouse_locator.details.trade_holiday_hours.title')} rows={warehouse.tradeHours!.getFormattedSpecialDaySchedule()} initiallyExpanded={expanded} onExpansionChanged={callback} />;
      // The gas service is passed along so that its opening-hours note appears under the holiday
      // table; the other hours tiles have no such note.
      case WarehouseHoursDetailsTile.gasHoliday:
        return (
          <WarehouseHoursTile
            title={tr('warehouse_locator.details.gas_holiday_hours.title')}
            rows={warehouse.gasStationHours!.getFormattedSpecialDaySchedule()}
            service={warehouse.gasStation}
            initiallyExpanded={expanded}
            onExpansionChanged={callback}
          />
        );
      // A tile without a case draws nothing, though its wrapper is still in the page.
      default:
        return null;
    }
  };
  return (
    <div className={styles.content} ref={contentRef}>
      <WarehouseDetailsCard warehouse={warehouse} />
      {tiles.map(([tile, expanded], index) => {
        // Last is judged by position in the list as drawn: of three tiles it is index 2. The ref
        // and the callback are given to the same entry, so the tile that reports opening is the
        // one scrolled to.
        const last = index === tiles.length - 1;
        return (
          <div key={tile.name} ref={last ? lastRef : undefined} className={styles.block} data-tile={tile.name}>
            {block(tile, expanded, last ? onLastExpansion : undefined)}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The head of the page: name, directions, phone, holiday message and the favorite control. The
 * phone row is left out when the number is missing or empty, and the message when the
 * configuration has an empty text. Both favorite controls work through the settings bloc, so the
 * heart and the button change when its state does.
 */
export function WarehouseDetailsCard({ warehouse }: { warehouse: TamberWarehouse }) {
  // The root navigator is handed to setFavoriteWarehouse together with the request to pop the
  // current route.
  const root = useNavigator().root;
  const settings = useBloc(SettingsBloc);
  const favoriteName = useBlocState(settings, (state) => state.favoriteWarehouseName);
  const holidayMessage = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator.holidayServiceHoursMessage);
  // Falls back to the unknown country when no configuration helper is registered, so the address
  // can still be formatted.
  const market = lookUp(locator, ConfigHelper)?.country ?? Country.unknown;
  // Compared by name and not by the displayed name, which may differ from it; matching on the
  // label would lose the favorite.
  const isFavorite = favoriteName === warehouse.name;
  // Only a null or undefined display name falls back; an empty one would be shown as it is.
  const name = warehouse.displayName ?? warehouse.name;
  return (
    <section className={styles.card} aria-label={name}>
      <div className={styles.nameRow}>
        <h2 className={styles.name}>{name}</h2>
        <HaldeIcon
          name="location_favorite_filled"
          size={32}
          color={isFavorite ? favoriteRed : '#CCCCCC'}
          label={isFavorite ? tr('warehouse_locator.favorite_warehouse') : undefined}
        />
      </div>
      <button type="button" className={styles.row} onClick={() => void warehouseHelper().openInMaps(warehouse.geoPoint.latitude, warehouse.geoPoint.longitude)}>
        <HaldeIcon name="directions" size={20} color="#005DAB" />
        <span>{warehouseAddressLine(warehouse.address, market, (address, country) => formatMultiLine(address, country, false))}</span>
      </button>
      {warehouse.address?.phone ? (
        <PhoneLink phone={warehouse.address.phone} className={styles.row}>
          <HaldeIcon name="call" size={20} color="#005DAB" />
          <span>{warehouse.address.phone}</span>
        </PhoneLink>
      ) : null}
      {holidayMessage === '' ? null : (
        <p className={styles.holiday}>
          <HaldeIcon name="alert" size={16} color={HaldeColors.greyDark} />
          <span>{holidayMessage}</span>
        </p>
      )}
      <div className={styles.favoriteButton}>
        {isFavorite ? (
          <HaldeButton style={HaldeButtonStyle.textLink} text={tr('warehouse_locator.favorite.change')} inline onPressed={() => void setFavoriteWarehouse(root, settings, { popCurrentRoute: true })} />
        ) : (
          <HaldeButton style={HaldeButtonStyle.textLink} text={tr('warehouse_locator.favorite.select')} inline onPressed={() => chooseFavoriteWarehouse(settings, warehouse)} />
        )}
      </div>
    </section>
  );
}

/**
 * A phone number that calls through the platform, letters and a leading "+" kept (a number written as
 * words dials as its keypad digits); where the platform cannot call, nothing opens and the failure is reported.
 */
function PhoneLink({ phone, className, children }: { phone: string; className: string; children: ReactNode }) {
  return (
    <a
      className={className}
      href={`tel:${PhoneHelper.dialable(phone)}`}
      onClick={(event) => {
        // Stops the browser from following the tel: address itself, so the number is dialled once,
        // through PhoneHelper. The href still makes this a real link that can take the focus.
        event.preventDefault();
        // The call is not awaited, so a failure has to be caught here or it would become an
        // unhandled rejection.
        PhoneHelper.call(phone).catch((error: unknown) => printAndLogError(error, 'The warehouse could not be called'));
      }}
    >
      {children}
    </a>
  );
}

/**
 * A table of hours in an expansion tile with its own card. The title also labels the table. The
 * divider and note appear only when a service with a non-empty opening-hours text is given; that
 * text is rendered as HTML.
 */
function WarehouseHoursTile({
  title,
  rows,
  initiallyExpanded,
  service,
  onExpansionChanged,
}: {
  title: string;
  rows: string[][];
  initiallyExpanded: boolean;
  service?: AvailableService | null;
  onExpansionChanged?: ExpansionCallback;
}) {
  return (
    <HaldeExpansionTile title={<span className={styles.tileTitle}>{title}</span>} initiallyExpanded={initiallyExpanded} tilePadding="12px 16px" wrapInCard onExpansionChanged={onExpansionChanged}>
      <div className={styles.tileBody}>
        <HaldeTable rows={rows} label={title} />
        {service?.openingHours ? (
          <>
            <HaldeDivider height={16} thickness={1} />
            <SafeHtml html={service.openingHours} className={styles.note} />
          </>
        ) : null}
      </div>
    </HaldeExpansionTile>
  );
}

/**
 * The configured message for a service type. It needs both the switch in the configuration and a
 * non-empty text, so turning the switch off hides the messages of every service at once. The hook
 * comes before the early return because React needs the same hooks on each render.
 */
function ServiceMessage({ type }: { type: string }) {
  const enabled = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator.displayServiceMessages);
  const message = warehouseHelper().getFeatureAttr(WarehouseFeatureConfigKey.MESSAGE, type);
  if (!enabled || message === '') return null;
  return <p className={styles.serviceMessage}>{message}</p>;
}

/**
 * One service in one of two layouts. A gas station keeps its heading, prices and message in view
 * and folds only its weekly hours; another service folds everything under its heading. The
 * caller's start state and callback therefore apply to the hours alone in the first layout and to
 * the whole content in the second.
 */
function WarehouseService({ service, warehouse, initiallyExpanded, onExpansionChanged }: { service: AvailableService; warehouse: TamberWarehouse; initiallyExpanded: boolean; onExpansionChanged?: ExpansionCallback }) {
  const helper = warehouseHelper();
  const icon = helper.getFeatureAttr(WarehouseFeatureConfigKey.ICON, service.type);
  // An empty configured title also falls back, so the raw type is shown instead of a blank
  // heading. The icon has no substitute and is left out when empty.
  const title = helper.getFeatureAttr(WarehouseFeatureConfigKey.TITLE, service.type) || service.type;
  const heading = (
    <span className={styles.serviceHeading}>
      {icon === '' ? null : <HaldeIcon name={icon} size={24} color="#5F5F5F" />}
      <span>{title}</span>
    </span>
  );
  // Without gas station hours there is no expansion tile, so nothing reports an opening and no
  // scroll follows. Prices are left out when the warehouse lists no gas types.
  if (service.isGasStation) {
    return (
      <HaldeCard
        child={
          <div className={styles.serviceCard}>
            <h3 className={styles.serviceTitle}>{heading}</h3>
            {warehouse.gasTypes.length > 0 ? <GasPrices gasTypes={warehouse.gasTypes} /> : null}
            {warehouse.gasStationHours === null ? null : (
              <HaldeExpansionTile title={<span className={styles.tileTitle}>{tr('warehouse_locator.details.gas_hours.title')}</span>} initiallyExpanded={initiallyExpanded} onExpansionChanged={onExpansionChanged}>
                <HaldeTable rows={warehouse.gasStationHours.getFormattedWeekDaySchedule(displayLanguageCode())} label={tr('warehouse_locator.details.gas_hours.title')} />
              </HaldeExpansionTile>
            )}
            <ServiceMessage type={service.type} />
          </div>
        }
      />
    );
  }
  // Hours note, message and phone are independent, and a missing one leaves no gap. The number is
  // passed to PhoneLink as configured and is also the text shown.
  return (
    <HaldeCard
      child={
        <div className={styles.serviceCard}>
          <HaldeExpansionTile title={heading} initiallyExpanded={initiallyExpanded} onExpansionChanged={onExpansionChanged}>
            <div className={styles.tileBody}>
              {service.openingHours ? <SafeHtml html={service.openingHours} className={styles.note} /> : null}
              <ServiceMessage type={service.type} />
              {service.phone ? (
                <PhoneLink phone={service.phone} className={styles.servicePhone}>
                  {service.phone}
                </PhoneLink>
              ) : null}
            </div>
          </HaldeExpansionTile>
        </div>
      }
    />
  );
}
