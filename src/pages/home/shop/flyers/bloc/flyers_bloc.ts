/*
 * Holds the state behind the flyers page and changes it through four events. A fetch moves from
 * loading to success or failure, and on success queues a select event that fills the tabs. Adding
 * an item only marks the state pending and hands the item to the repository; the outcome comes
 * back through the list subscription, which therefore has to be started for an add to finish. All
 * handlers build the next state with copyWith from the current one, so fields they don't name
 * carry over.
 */
import { Observable } from 'rxjs';
import type { CoreFlyerService } from '../../../../../core/core_logic/core_flyer_service.ts';
import { FlyerType, type CoreFlyer, type CoreFlyerItem } from '../../../../../core/core_models/core_flyer.ts';
import type { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { printAndLogError } from '../../../../../modules/logging/logging_helper.ts';
import type { TamberFlyerItem } from '../../../../../modules/shopping_list/models/tamber_flyer_item.ts';
import type { ShoppingListRepository } from '../../../../../modules/shopping_list/shopping_list_repository.ts';
import { Bloc } from '../../../../../platform/bloc/bloc.ts';
import { Equatable } from '../../../../../platform/bloc/equatable.ts';

/**
 * One status serves both the flyers and the shopping list. Loading, success and failure follow a
 * fetch; pending runs from an add until the list answers with success or error; expired means that
 * the flyer asked for isn't among those fetched.
 */
export enum FlyersStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
  pending = 'pending',
  error = 'error',
  expired = 'expired',
}

/** The tabs in their order, and the order of the state's maps. */
export const flyerTabs: readonly FlyerType[] = [FlyerType.savings, FlyerType.newItems, FlyerType.events];

/**
 * Every tab has a key from the start, so readers can go through the map in tab order before
 * anything is loaded.
 */
const noSelection = (): ReadonlyMap<FlyerType, CoreFlyer | undefined> => new Map(flyerTabs.map((type) => [type, undefined]));
const noRules = (): ReadonlyMap<FlyerType, string> => new Map(flyerTabs.map((type) => [type, '']));

interface FlyersStateFields {
  status: FlyersStatus;
  flyers: readonly CoreFlyer[];
  initialFlyer: CoreFlyer | undefined;
  selectedFlyers: ReadonlyMap<FlyerType, CoreFlyer | undefined>;
  ruleDeeplinks: ReadonlyMap<FlyerType, string>;
  shoppingList: readonly TamberFlyerItem[];
  /** What the last refused change of the list was (a duplicate, a write the device did not keep). */
  listError: unknown;
}

export class FlyersState extends Equatable {
  readonly status: FlyersStatus;
  readonly flyers: readonly CoreFlyer[];
  readonly initialFlyer: CoreFlyer | undefined;
  readonly selectedFlyers: ReadonlyMap<FlyerType, CoreFlyer | undefined>;
  readonly ruleDeeplinks: ReadonlyMap<FlyerType, string>;
  readonly shoppingList: readonly TamberFlyerItem[];
  readonly listError: unknown;

  /**
   * A field that is missing or undefined gets its default, so new FlyersState() is a complete
   * empty state.
   */
  constructor(fields: Partial<FlyersStateFields> = {}) {
    super();
    this.status = fields.status ?? FlyersStatus.initial;
    this.flyers = fields.flyers ?? [];
    this.initialFlyer = fields.initialFlyer;
    this.selectedFlyers = fields.selectedFlyers ?? noSelection();
    this.ruleDeeplinks = fields.ruleDeeplinks ?? noRules();
    this.shoppingList = fields.shoppingList ?? [];
    this.listError = fields.listError;
  }

  // the initial flyer is not compared: a selection that changes only it is no new state
  get props(): readonly unknown[] {
    return [this.status, this.flyers, this.selectedFlyers, this.ruleDeeplinks, this.shoppingList];
  }

  /**
   * The given fields are spread last, and a key given as undefined still overrides: passing
   * listError as undefined clears the old error, while leaving it out keeps it.
   */
  copyWith(fields: Partial<FlyersStateFields>): FlyersState {
    return new FlyersState({ ...this._fields(), ...fields });
  }

  private _fields(): FlyersStateFields {
    const { status, flyers, initialFlyer, selectedFlyers, ruleDeeplinks, shoppingList, listError } = this;
    return { status, flyers, initialFlyer, selectedFlyers, ruleDeeplinks, shoppingList, listError };
  }

  /**
   * Keeps the order in which the service returned the flyers, so the first entry is the one a tab
   * shows by default.
   */
  ofType(type: FlyerType): CoreFlyer[] {
    return this.flyers.filter((flyer) => flyer.type === type);
  }

  get savings(): CoreFlyer[] {
    return this.ofType(FlyerType.savings);
  }

  get newItems(): CoreFlyer[] {
    return this.ofType(FlyerType.newItems);
  }

  get events(): CoreFlyer[] {
    return this.ofType(FlyerType.events);
  }

  /**
   * Compares the flyer item's id with those in the last published list, so an item still being
   * saved doesn't count yet.
   */
  existsInList(itemId: string): boolean {
    return this.shoppingList.some((item) => item.id === itemId);
  }

  /**
   * Prints the sizes of the lists and the ids of the selected flyers, which keeps a state short
   * enough to read in a log.
   */
  override toString(): string {
    const selected = [...this.selectedFlyers].map(([type, flyer]) => `${type}: ${flyer === undefined ? 'null' : flyer.id}`).join(', ');
    return `FlyersState(status: ${this.status}, flyers: ${this.flyers.length}, initialFlyer: ${this.initialFlyer === undefined ? 'null' : String(this.initialFlyer)}, selectedFlyers: {${selected}}, shoppingList: ${this.shoppingList.length})`;
  }
}

export abstract class FlyersEvent extends Equatable {}

export class FlyersSubscribeShoppingList extends FlyersEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The id is optional and is passed on to the select event once the flyers are there.
 */
export class FlyersFetch extends FlyersEvent {
  constructor(readonly flyerId?: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.flyerId];
  }
}

export class FlyersSelect extends FlyersEvent {
  constructor(readonly flyerId?: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.flyerId];
  }
}

/**
 * Carries the flyer along with the item because the repository's saveItem takes both.
 */
export class FlyersAddToList extends FlyersEvent {
  constructor(
    readonly item: CoreFlyerItem,
    readonly flyer: CoreFlyer,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.item, this.flyer];
  }
}

/**
 * Lets an error travel as an ordinary value beside the lists, so that it doesn't end the stream.
 */
type ListUpdate = { list: readonly TamberFlyerItem[] } | { error: unknown };

/**
 * The flyers scene's holder: loads the current flyers, chooses each tab's flyer, follows the saved list
 * and adds items to it. `service` is the flyer service the scene looked up when it was built.
 */
export class FlyersBloc extends Bloc<FlyersEvent, FlyersState> {
  constructor(
    private readonly _service: () => Promise<CoreFlyerService<CoreFlyer>>,
    private readonly _shoppingList: ShoppingListRepository,
    private readonly _config: Pick<ConfigBloc, 'state'>,
  ) {
    super(new FlyersState());

    this.on(FlyersFetch, async (event, emit) => {
      emit(this.state.copyWith({ status: FlyersStatus.loading }));
      let flyers: CoreFlyer[];
      try {
        // The lookup of the service sits inside the try as well, so a lookup that rejects ends in
        // failure just like a failed request.
        flyers = await (await this._service()).getFlyers();
      } catch (error) {
        printAndLogError(error, 'Error when fetching the flyers');
        // Flyers from an earlier fetch stay in the state, and no select event follows.
        emit(this.state.copyWith({ status: FlyersStatus.failure }));
        return;
      }
      const rules = this._config.state.general.flyersRulesDeeplinks;
      // Built from the tabs and not from the configuration, so a tab without a link gets an empty
      // string. With only savings configured, newItems and events are both empty.
      const ruleDeeplinks = new Map(flyerTabs.map((type) => [type, rules.get(type) ?? '']));
      emit(this.state.copyWith({ status: FlyersStatus.success, flyers, ruleDeeplinks }));
      // The bloc may have been closed while the flyers were awaited.
      if (!this.isClosed) this.add(new FlyersSelect(event.flyerId));
    });

    this.on(FlyersSelect, (event, emit) => {
      const id = event.flyerId;
      const initial = id === undefined ? undefined : this.state.flyers.find((flyer) => flyer.id === id);
      // Only an id that was asked for and not found counts as expired; asking for none is the
      // normal way in.
      const expired = id !== undefined && initial === undefined;
      // Seeding the keys fixes their order. A Map keeps a key's place when its value is replaced,
      // so setting newItems during the savings pass doesn't move it to the front.
      const selected = new Map<FlyerType, CoreFlyer | undefined>(flyerTabs.map((type) => [type, undefined]));
      for (const type of flyerTabs) {
        selected.set(type, this.state.flyers.find((flyer) => flyer.type === type));
        // an equal state is not emitted again, so this tells once
        if (expired) emit(this.state.copyWith({ status: FlyersStatus.expired }));
        // Has to come after the default above and run on each pass. If new-later is asked for, the
        // savings pass sets it, the newItems pass first overwrites it with that tab's first flyer,
        // and this line puts it back.
        if (initial !== undefined) selected.set(initial.type, initial);
      }
      // When no flyer was found, the earlier initial flyer is kept.
      emit(this.state.copyWith({ initialFlyer: initial ?? this.state.initialFlyer, selectedFlyers: selected }));
    });

    this.on(FlyersSubscribeShoppingList, (_event, emit) => {
      // Not awaited, so the subscription below starts at once. A rejected read is only logged
      // here.
      this._shoppingList.fetchList().catch((error: unknown) => printAndLogError(error, 'Error when reading the shopping list'));
      // An rxjs stream ends at its first error, so a refused write is turned into a value and
      // later lists still arrive. What the inner subscribe returns becomes the teardown of this
      // stream.
      const updates = new Observable<ListUpdate>((subscriber) =>
        this._shoppingList.subscribe({ next: (list) => subscriber.next({ list }), error: (error) => subscriber.next({ error }) }),
      );
      return emit.onEach(updates, {
        onData: (update) => {
          if ('list' in update) {
            // A list that arrives after a failed fetch leaves the failure shown: the flyers are still not there.
            const kept = this.state.status === FlyersStatus.loading || this.state.status === FlyersStatus.failure;
            // Any other status becomes success, which is how a pending add ends and how a new list
            // clears an earlier error.
            const status = kept ? this.state.status : FlyersStatus.success;
            emit(this.state.copyWith({ status, shoppingList: update.list, listError: undefined }));
          } else {
            emit(this.state.copyWith({ status: FlyersStatus.error, listError: update.error }));
          }
        },
      });
    });

    // Emits nothing after the save: the new list or the refusal arrives through the subscription.
    // The reminder settings are read at the time of the add, so a changed configuration applies to
    // the next item.
    this.on(FlyersAddToList, async (event, emit) => {
      emit(this.state.copyWith({ status: FlyersStatus.pending }));
      const general = this._config.state.general;
      await this._shoppingList.saveItem(event.flyer, event.item, general.shoppingListNotificationStartReminder, general.shoppingListNotificationEndReminder);
    });
  }
}
