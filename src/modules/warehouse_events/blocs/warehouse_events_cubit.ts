/*
 * Loads the warehouse events and decides which are shown, at most one entry per published event.
 * For each event it looks first for an active item naming the favourite warehouse, then for an
 * active one marked "all", and skips the event if neither exists. The result goes out as one state
 * with all published events beside the shown ones. An error anywhere in the fetch ends in an error
 * state, not in a rejected promise.
 */
import { CoreWarehouseEventService } from '../../../core/core_logic/core_warehouse_event_service.ts';
import { WarehouseEventStatus, type CoreWarehouseEvent, type CoreWarehouseEventItem } from '../../../core/core_models/core_warehouse_event.ts';
import { Cubit } from '../../../platform/bloc/cubit.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { SettingsBloc } from '../../app_settings/bloc/settings_bloc.ts';
import { StringHelper } from '../../shared/helpers/string_helper.ts';
import type { TamberWarehouse } from '../../warehouse/models/tamber_warehouse.ts';
import { WarehouseEventDto } from '../dtos/warehouse_event_dto.ts';
import { WarehouseEventsState } from './warehouse_events_state.ts';

const dayMs = 24 * 60 * 60 * 1000;

/** A preview of whole days; anything else fails the fetch. */
function previewDaysOf(event: CoreWarehouseEvent): number {
  if (event.previewDays === null) return 0;
  // The pattern covers the whole text because parseInt alone would read "1.5" as 1. Surrounding
  // spaces and a sign are accepted.
  if (!/^\s*[+-]?\d+\s*$/.test(event.previewDays)) throw new RangeError(`previewDays is not a whole number: ${JSON.stringify(event.previewDays)}`);
  return Number.parseInt(event.previewDays, 10);
}

/** Running now, or starting within the event's preview days; both ends count. */
export function isEventActive(event: CoreWarehouseEvent, item: CoreWarehouseEventItem, now: Date): boolean {
  if (item.startDate === null || item.endDate === null) return false;
  // The preview moves only the start: an item starting on 12 March with "3" counts from 9 March.
  const start = item.startDate.getTime() - previewDaysOf(event) * dayMs;
  return start <= now.getTime() && item.endDate.getTime() >= now.getTime();
}

export interface WarehouseEventsCubitOptions {
  service?: () => Promise<CoreWarehouseEventService<CoreWarehouseEvent>>;
  now?: () => Date;
}

/**
 * The events of the member's favourite warehouse, else those of all warehouses, running now or soon.
 * Each fetch matches the warehouse list as it is at that fetch, so a list that was still loading when
 * the hub opened is used once it has arrived.
 */
export class WarehouseEventsCubit extends Cubit<WarehouseEventsState> {
  private readonly _service: () => Promise<CoreWarehouseEventService<CoreWarehouseEvent>>;
  private readonly _now: () => Date;

  constructor(
    private readonly _settings: SettingsBloc,
    private readonly _warehouses: () => readonly TamberWarehouse[],
    options: WarehouseEventsCubitOptions = {},
  ) {
    super(new WarehouseEventsState());
    // Looked up at each fetch, not in the constructor, so a failing look-up is caught there.
    this._service = options.service ?? (() => locator.getAsync(CoreWarehouseEventService) as Promise<CoreWarehouseEventService<CoreWarehouseEvent>>);
    this._now = options.now ?? (() => new Date());
  }

  async fetchEvents(): Promise<void> {
    // Leaves an earlier error and the shown events in place while loading.
    this.emit(this.state.update(true));
    try {
      const favourite = this._settings.state.favoriteWarehouseName;
      const service = await this._service();
      const published = (await service.getWarehouseEvents()).filter((event) => event.status === WarehouseEventStatus.published);
      // Taken once after the answer has arrived, so all items are measured against the same
      // instant.
      const now = this._now();
      const warehouses = this._warehouses();
      const byName = (name: string) => {
        const wanted = StringHelper.toLowercaseMasked(name.trim());
        return warehouses.find((warehouse) => StringHelper.toLowercaseMasked(warehouse.name) === wanted);
      };
      const shown: WarehouseEventDto[] = [];
      for (const event of published) {
        let chosen: CoreWarehouseEventItem | undefined;
        let names: string | undefined;
        if (favourite !== undefined && favourite !== '') {
          const home = byName(favourite);
          if (home === undefined) {
            // Thrown even if the event is for "all"; events without items pass, as there is
            // nothing to match.
            if (event.items.length > 0) throw new Error(`The favourite warehouse ${favourite} is not in the list`);
          } else {
            // Compares codes, and names that match no warehouse drop out. For "auburn, casula" the
            // codes are 1001 and 1002, so either favourite matches. The name test comes first, so
            // a bad preview on another warehouse's event does not fail the fetch.
            chosen = event.items.find((item) => {
              const codes = item.warehouseName.split(',').flatMap((name) => byName(name)?.warehouseCode ?? []);
              return codes.includes(home.warehouseCode) && isEventActive(event, item, now);
            });
          }
          if (chosen !== undefined) {
            names = chosen.warehouseName
              .split(',')
              .flatMap((name) => byName(name)?.displayName ?? [])
              .join(', ');
          }
        }
        // `names` stays unset here, so the item's own text, such as "ALL", is shown.
        chosen ??= event.items.find((item) => item.warehouseName.toLowerCase() === 'all' && isEventActive(event, item, now));
        if (chosen === undefined) continue;
        // Both dates are present, because an item lacking one is never active.
        shown.push(new WarehouseEventDto(event.title, event.imageUrl, event.description, names ?? chosen.warehouseName, chosen.startDate!, chosen.endDate!));
      }
      // Sorts by the real start, without the preview; equal starts keep the service's order.
      shown.sort((a, b) => a.startDate.getTime() - b.startDate.getTime());
      this.emit(this.state.update(false, { data: published, events: shown, hasError: false }));
    } catch (error) {
      console.warn('[WarehouseEventsCubit] The events could not be read', error);
      this.emit(this.state.update(false, { hasError: true }));
    }
  }
}
