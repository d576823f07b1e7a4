/*
 * Draws one warehouse event from the argument its route was opened with, and loads nothing itself.
 * Without a usable event only the app bar is left, so the member can still close the page, which
 * pops the route with no result. The event's texts go in as React children, so markup in a title
 * or description would show as plain characters and not be interpreted.
 */
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { tr } from '../../modules/localization/tr.ts';
import { WarehouseEventDto } from '../../modules/warehouse_events/dtos/warehouse_event_dto.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { EventImage, eventDateRange } from '../home/warehouse/warehouse_hub/widgets/warehouse_hub_event_carousel.tsx';
import styles from './warehouse_event_details_page.module.css';

/** One event as it was opened: picture, title, where (unless everywhere), when, the disclaimer and the text. */
export function WarehouseEventDetailsPage() {
  const navigator = useNavigator();
  const argument = useRoute().argument;
  // The route's argument can be anything, including nothing at all, so its class is checked before
  // use. The check is on the instance: a plain object with the same fields counts as no event, and
  // whoever opens the page must pass the `WarehouseEventDto` itself. Null then makes the render
  // below skip the whole article.
  const event = argument instanceof WarehouseEventDto ? argument : null;
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr('warehouse_event.details.title')}</span>} onPressed={() => navigator.pop()} closeLabel={tr('common.actions.close')} />
      {event === null ? null : (
        <article className={styles.content} aria-label={event.title}>
          <div className={styles.image}>
            <EventImage url={event.imageUrl} />
          </div>
          <div className={styles.body}>
            <h2 className={styles.title}>{event.title}</h2>
            {event.isForAllWarehouses ? null : (
              <p className={styles.row} data-testid="event-warehouses">
                <HaldeIcon name="location" size={20} color={HaldeColors.brandBlue} label={tr('warehouse_event.details.location.label')} />
                <span>{event.warehouseNames}</span>
              </p>
            )}
            <p className={styles.row}>
              <HaldeIcon name="calendar" size={20} color={HaldeColors.brandBlue} label={tr('warehouse_event.details.dates.label')} />
              <span>{eventDateRange(event)}</span>
            </p>
            <p className={styles.disclaimer}>{tr('warehouse_event.details.disclaimer')}</p>
            <HaldeDivider height={16} thickness={0.5} />
            <p className={styles.description}>{event.description}</p>
          </div>
        </article>
      )}
    </div>
  );
}
