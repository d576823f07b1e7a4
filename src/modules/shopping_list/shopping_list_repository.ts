import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import type { CoreFlyer, CoreFlyerItem } from '../../core/core_models/core_flyer.ts';
import { LazyPart } from '../../platform/bloc/lazy_part.ts';
import type { TamberFlyerItem, TamberFlyerType } from './models/tamber_flyer_item.ts';
import type { ShoppingListWork } from './shopping_list_work.ts';

export interface ShoppingListObserver {
  next(list: readonly TamberFlyerItem[]): void;
  /** A refused change (a duplicate, an unknown id, a write the device did not keep); the stream goes on. */
  error?(error: unknown): void;
}

export interface ShoppingListRepositoryOptions {
  /** Loads the store, the reminders and the records with the first call that needs them. */
  load?: () => Promise<ShoppingListWork>;
}

/**
 * The shopping list kept on the device, owned by the root view so that it outlives a restart of the view
 * tree. It holds the list as last published; each consumer loads the stored list (`fetchList`) and then
 * follows it (`subscribe`). Every change reschedules the reminders.
 */
export class ShoppingListRepository {
  private readonly _lists = new BehaviorSubject<readonly TamberFlyerItem[]>([]);
  private readonly _errors = new Subject<unknown>();
  private readonly _work: LazyPart<ShoppingListWork>;

  constructor(options: ShoppingListRepositoryOptions = {}) {
    this._work = new LazyPart(options.load ?? (async () => (await import('./shopping_list_work.ts')).createShoppingListWork()));
    this._lists.next([]);
  }

  /** The latest published list. */
  get currentList(): readonly TamberFlyerItem[] {
    return this._lists.value;
  }

  /** Reads the stored list, publishes it and answers it. */
  fetchList(): Promise<readonly TamberFlyerItem[]> {
    return Promise.resolve(
      this._work.run((work) => {
        const list = work.api.fetch();
        this._lists.next(list);
        return list;
      }),
    );
  }

  /** The current list at once, then every later list and refusal, until unsubscribed. */
  subscribe(observer: ShoppingListObserver): Subscription {
    const lists = this._lists.subscribe((list) => observer.next(list));
    lists.add(this._errors.subscribe((error) => observer.error?.(error)));
    return lists;
  }

  /**
   * Saves a flyer's item. A duplicate is refused on the stream and changes nothing; a write the device
   * did not keep is refused the same way, so the screens never wait for it.
   */
  saveItem(flyer: CoreFlyer, item: CoreFlyerItem, startHours: number, endHours: number): Promise<void> {
    return Promise.resolve(
      this._work.run(async (work) => {
        let saved: TamberFlyerItem;
        try {
          saved = work.fromFlyer(item, flyer);
          if (!(await work.api.saveItem(saved))) throw work.writeFailed(undefined);
        } catch (error) {
          this._errors.next(work.isDuplicate(error) || error instanceof Error ? error : work.writeFailed(error));
          if (work.isDuplicate(error)) return;
          await this._reschedule(work, startHours, endHours);
          return;
        }
        // a list read while the write was under way may hold it already
        this._lists.next([...this._lists.value.filter((entry) => entry.id !== saved.id), saved]);
        await this._reschedule(work, startHours, endHours);
      }),
    );
  }

  /** Removes a saved item. An unknown id, or a write the device did not keep, is refused on the stream and the list stays. */
  removeItem(id: string, startHours: number, endHours: number): Promise<void> {
    return Promise.resolve(
      this._work.run(async (work) => {
        let kept = true;
        try {
          kept = await work.api.removeItem(id);
        } catch (error) {
          // not stored: the published list decides below
          if (!work.isNotFound(error)) kept = false;
        }
        const list = [...this._lists.value];
        const index = list.findIndex((item) => item.id === id);
        if (index < 0) this._errors.next(work.notFound());
        else if (!kept) this._errors.next(work.writeFailed(undefined));
        else {
          list.splice(index, 1);
          this._lists.next(list);
        }
        await this._reschedule(work, startHours, endHours);
      }),
    );
  }

  getNotificationSettings(): Promise<Set<TamberFlyerType>> {
    return Promise.resolve(this._work.run((work) => work.api.getNotifications()));
  }

  /** Stores which types remind, then rebuilds the schedule. */
  setNotificationSettings(types: ReadonlySet<TamberFlyerType>, startHours: number, endHours: number): Promise<void> {
    return Promise.resolve(
      this._work.run(async (work) => {
        await work.api.setNotifications(types);
        await this._reschedule(work, startHours, endHours);
      }),
    );
  }

  /** Cancels every reminder and schedules them again from the published list. */
  scheduleNotifications(startHours: number, endHours: number): Promise<void> {
    return Promise.resolve(this._work.run((work) => this._reschedule(work, startHours, endHours)));
  }

  private async _reschedule(work: ShoppingListWork, startHours: number, endHours: number): Promise<void> {
    try {
      await work.schedule(this._lists.value, await work.api.getNotifications(), startHours, endHours);
    } catch (error) {
      console.warn('[ShoppingListRepository] The reminders could not be scheduled', error);
    }
  }

  toString(): string {
    return `ShoppingListRepository{items: ${this._lists.value.length}}`;
  }
}
