/*
 * Draws the hub's strip of warehouse events. The strip reads two blocs, the config for how many
 * events may appear and the events cubit for the events themselves, and settles loading, failure
 * and emptiness before it builds a carousel. An event that survives the cut becomes a tile, and
 * pressing it pushes the whole event object onto the root navigator as the argument of the details
 * route. The date range and the image are exported separately, so they can be rendered outside the
 * strip as well.
 */
import { HaldeCarousel } from '../../../../../halde_ui_kit/widgets/carousel/halde_carousel.tsx';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeProgressIndicator, HaldeProgressIndicatorStyle } from '../../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { DateFormatHelper } from '../../../../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../../../../modules/localization/tr.ts';
import { WarehouseEventsCubit } from '../../../../../modules/warehouse_events/blocs/warehouse_events_cubit.ts';
import type { WarehouseEventDto } from '../../../../../modules/warehouse_events/dtos/warehouse_event_dto.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../../platform/locator/locator.ts';
import { useRootNavigator } from '../../../../../platform/navigation/navigator.tsx';
import styles from '../warehouse_hub.module.css';

/** "start - end" in the locale's long date form. */
export function eventDateRange(event: WarehouseEventDto): string {
  // The helper is looked up at call time, so it must be registered in the locator before a tile
  // renders.
  const dates = locator.get(DateFormatHelper);
  // Dates fall back to English when no locale is installed.
  const locale = installedLocale() ?? 'en';
  return `${dates.formatDateLong(event.startDate, locale)} - ${dates.formatDateLong(event.endDate, locale)}`;
}

export function EventImage({ url }: { url: string }) {
  return <HaldeCachedImage url={url} fit="cover" placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage />} />;
}

function WarehouseEventTile({ event }: { event: WarehouseEventDto }) {
  const root = useRootNavigator();
  return (
    <button type="button" className={styles.eventTile} data-event-title={event.title} onClick={() => void root.push('/warehouse-event-details', event)}>
      <span className={styles.eventImage}>
        <EventImage url={event.imageUrl} />
      </span>
      <span className={styles.eventTitle}>{event.title}</span>
      <span className={styles.eventDates}>{eventDateRange(event)}</span>
    </button>
  );
}

/** The favourite's (or all warehouses') events: a spinner while they load, nothing after a failure. */
export function WarehouseHubEventCarousel() {
  // Both blocs are read above the early returns because React needs the same hooks in the same
  // order on every render.
  const max = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator.maxWarehouseEvents);
  const state = useBlocState(useBloc(WarehouseEventsCubit));
  if (state.isLoading) {
    return (
      <div className={styles.centred}>
        <HaldeProgressIndicator style={HaldeProgressIndicatorStyle.white} label={tr('general.loading')} />
      </div>
    );
  }
  // A failure takes precedence over events that the state may still hold.
  if (state.hasError) return null;
  // Missing events count as none. The clamp matters because a negative end makes `slice` cut from
  // the back: with 5 events, a max of -1 would show 4, while the clamped 0 shows none. A max of 3
  // keeps the first 3.
  const shown = (state.events ?? []).slice(0, Math.max(0, max));
  // Leaving here also drops the section and its heading, so no title stands over an empty strip.
  if (shown.length === 0) return null;
  const label = tr('warehouse_hub.warehouse_events.title');
  // Autoplay, the play/pause button and the indicator share one condition, so a single event gets
  // a still tile without controls. Tile keys join title and index, which keeps two events of the
  // same title apart.
  return (
    <section className={styles.events} aria-label={label}>
      <h2 className={styles.eventsTitle}>{label}</h2>
      <HaldeCarousel
        padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
        aspectRatio={1}
        height={240}
        viewportFraction={0.85}
        autoPlay={shown.length > 1}
        keepAlive
        showPlayPauseButton={shown.length > 1}
        enableInfiniteScroll={false}
        padEnds={false}
        showIndicator={shown.length > 1}
        showNavigationButtons={false}
        fitContentHeight={false}
        precacheImageUrls={shown.map((event) => event.imageUrl)}
        texts={{
          label: tr('accessibility.warehouse_hub.events.label'),
          playLabel: tr('accessibility.carousel.icons.play.label'),
          pauseLabel: tr('accessibility.carousel.icons.pause.label'),
          previousLabel: '',
          nextLabel: '',
        }}
      >
        {shown.map((event, index) => (
          <WarehouseEventTile key={`${event.title}-${index}`} event={event} />
        ))}
      </HaldeCarousel>
    </section>
  );
}
