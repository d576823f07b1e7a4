/*
 * Holds the state of the saved shopping list: its items, the flyer types with reminders on, and
 * the status of the latest change. Removals and toggles go to the repository, and a changed list
 * comes back through the subscription opened by ShoppingListSubscribeRequested, so that event has
 * to be sent before a removal can reach its result. The state's getters derive the sorted groups
 * from the one stored list.
 */
import { Observable } from 'rxjs';
import { Bloc } from '../../../../../platform/bloc/bloc.ts';
import { Equatable } from '../../../../../platform/bloc/equatable.ts';
import type { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { TamberFlyerType, type TamberFlyerItem } from '../../../../../modules/shopping_list/models/tamber_flyer_item.ts';
import type { ShoppingListRepository } from '../../../../../modules/shopping_list/shopping_list_repository.ts';

/**
 * Pending marks a removal under way, not loading: the first list takes the status from initial
 * straight to success.
 */
export enum ShoppingListStatus {
  initial = 'initial',
  pending = 'pending',
  success = 'success',
  error = 'error',
}

/** Dated items by start, the undated ones after them (in saving order). */
function byStart(items: readonly TamberFlyerItem[]): TamberFlyerItem[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      const left = a.item.startDate?.getTime();
      const right = b.item.startDate?.getTime();
      // An undated item goes after a dated one, and two undated items keep their index order. With
      // starts of 3 May, none and 1 May, the result is 1 May, 3 May, none.
      if (left === undefined || right === undefined) {
        if (left === right) return a.index - b.index;
        return left === undefined ? 1 : -1;
      }
      // Equal starts give 0, which is falsy, so the index decides and the saving order is kept.
      return left - right || a.index - b.index;
    })
    .map(({ item }) => item);
}

export class ShoppingListState extends Equatable {
  constructor(
    readonly status: ShoppingListStatus = ShoppingListStatus.initial,
    readonly list: readonly TamberFlyerItem[] = [],
    readonly notifications: ReadonlySet<TamberFlyerType> = new Set(),
  ) {
    super();
  }

  /**
   * An omitted field keeps its value, while an empty list or set counts as given and replaces the
   * old one.
   */
  copyWith({ status, list, notifications }: { status?: ShoppingListStatus; list?: readonly TamberFlyerItem[]; notifications?: ReadonlySet<TamberFlyerType> }): ShoppingListState {
    return new ShoppingListState(status ?? this.status, list ?? this.list, notifications ?? this.notifications);
  }

  private of(type: TamberFlyerType): TamberFlyerItem[] {
    return byStart(this.list.filter((item) => item.flyerType === type));
  }

  get savings(): TamberFlyerItem[] {
    return this.of(TamberFlyerType.savings);
  }

  get newItems(): TamberFlyerItem[] {
    return this.of(TamberFlyerType.newItems);
  }

  get events(): TamberFlyerItem[] {
    return this.of(TamberFlyerType.events);
  }

  get props(): readonly unknown[] {
    return [this.status, this.list, this.notifications];
  }

  override toString(): string {
    return `ShoppingListState(status: ${this.status}, list: ${this.list.length}, notifications: {${[...this.notifications].join(', ')}})`;
  }
}

/** The scene's requests; two of one kind with the same values are the same request. */
export abstract class ShoppingListEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ShoppingListSubscribeRequested extends ShoppingListEvent {}

export class ShoppingListNotificationSettings extends ShoppingListEvent {}

export class ShoppingListToggleNotifications extends ShoppingListEvent {
  constructor(readonly type: TamberFlyerType) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.type];
  }
}

export class ShoppingListRemoveItem extends ShoppingListEvent {
  constructor(readonly id: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}

type Published = { list: readonly TamberFlyerItem[] } | { error: unknown };

/** The repository's list and refusals as one stream that a refusal does not end. */
export function publishedLists(repository: ShoppingListRepository): Observable<Published> {
  return new Observable<Published>((subscriber) => {
    // Both callbacks pass the outcome on as a plain value. The stream itself does not error, so a
    // refused removal leaves the bloc listening for later lists.
    const subscription = repository.subscribe({ next: (list) => subscriber.next({ list }), error: (error) => subscriber.next({ error }) });
    return () => subscription.unsubscribe();
  });
}

/** The shopping-list scene's holder: the saved list, its removals and the reminder switches per type. */
export class ShoppingListBloc extends Bloc<ShoppingListEvent, ShoppingListState> {
  constructor(
    private readonly repository: ShoppingListRepository,
    private readonly config: ConfigBloc,
  ) {
    super(new ShoppingListState());
    this.on(ShoppingListSubscribeRequested, (_event, emit) => {
      // Not awaited, so listening starts without waiting for the fetch. The catch keeps a
      // rejection from going unhandled.
      this.repository.fetchList().catch(() => undefined);
      return emit.onEach(publishedLists(this.repository), {
        onData: (published) => {
          // Reads this.state at each publication, so reminder settings that arrived in between are
          // kept. This is also what takes a removal from pending to success.
          if ('list' in published) emit(this.state.copyWith({ status: ShoppingListStatus.success, list: published.list }));
          else emit(this.state.copyWith({ status: ShoppingListStatus.error }));
        },
      });
    });
    this.on(ShoppingListNotificationSettings, async (_event, emit) => {
      emit(this.state.copyWith({ notifications: await this.repository.getNotificationSettings() }));
    });
    this.on(ShoppingListToggleNotifications, async (event, emit) => {
      // Copies the set because the current state still holds the old one; changing it in place
      // would alter a state already emitted.
      const next = new Set(this.state.notifications);
      if (next.has(event.type)) next.delete(event.type);
      else next.add(event.type);
      const [start, end] = this.reminderHours();
      // Stored before it is emitted: if storing fails, the next line is not reached and the switch
      // keeps its old position.
      await this.repository.setNotificationSettings(next, start, end);
      emit(this.state.copyWith({ notifications: next }));
    });
    this.on(ShoppingListRemoveItem, async (event, emit) => {
      emit(this.state.copyWith({ status: ShoppingListStatus.pending }));
      const [start, end] = this.reminderHours();
      // Nothing is emitted after this; the shortened list or the refusal arrives through the
      // subscription and ends the pending status.
      await this.repository.removeItem(event.id, start, end);
    });
  }

  /**
   * Read from the configuration at each use, so a changed value applies to the next toggle or
   * removal. The order is start, then end, as the repository calls take them.
   */
  private reminderHours(): [number, number] {
    const general = this.config.state.general;
    return [general.shoppingListNotificationStartReminder, general.shoppingListNotificationEndReminder];
  }
}
