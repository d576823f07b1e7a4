import { CoreModelListState } from '../../../core/core_logic/core_model_list_state.ts';
import type { CoreWarehouseEvent } from '../../../core/core_models/core_warehouse_event.ts';
import type { WarehouseEventDto } from '../dtos/warehouse_event_dto.ts';

/** The published events and what the carousel shows of them; `events` stays none until a fetch ends. */
export class WarehouseEventsState extends CoreModelListState<CoreWarehouseEvent> {
  constructor(
    data: readonly CoreWarehouseEvent[] = [],
    isLoading = false,
    hasError = false,
    readonly events: readonly WarehouseEventDto[] | null = null,
  ) {
    super(data, isLoading, hasError);
  }

  /** A state with the given loading flag; the other fields as given, else kept. */
  update(isLoading: boolean, changes: { data?: readonly CoreWarehouseEvent[]; events?: readonly WarehouseEventDto[]; hasError?: boolean } = {}): WarehouseEventsState {
    return new WarehouseEventsState(changes.data ?? this.data, isLoading, changes.hasError ?? this.hasError, changes.events ?? this.events);
  }

  override toString(): string {
    return `WarehouseEventsState{data: ${this.data.length}, isLoading: ${this.isLoading}, hasError: ${this.hasError}, events: ${this.events === null ? 'null' : `[${this.events.map(String).join(', ')}]`}}`;
  }
}
