/*
 * Turns the lists a repository publishes into states with a status. The holder stays at initial
 * with an empty list until a subscribe request arrives; the request starts a fetch and follows the
 * repository, each list giving a success state and each error a failure state.
 */
import { Observable } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { Equatable } from '../../../platform/bloc/equatable.ts';
import { restartable } from '../../../platform/bloc/transformers.ts';
import type { TamberFlyerItem } from '../models/tamber_flyer_item.ts';
import type { ShoppingListRepository } from '../shopping_list_repository.ts';

/** Requests of the lists holder; two of one kind with the same values are the same request. */
export abstract class MyListsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Follows the saved shopping list; a new request starts over. */
export class MyListsSubscribeRequested extends MyListsEvent {
  override toString(): string {
    return 'MyListsSubscribeRequested{}';
  }
}

export enum MyListsStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export class MyListsState extends Equatable {
  constructor(
    readonly status: MyListsStatus = MyListsStatus.initial,
    readonly shoppingList: readonly TamberFlyerItem[] = [],
  ) {
    super();
  }

  /**
   * Leaving the list out keeps the current one, so a failure after a list of three items still
   * shows those three. An empty list does replace it.
   */
  copyWith(status: MyListsStatus, shoppingList?: readonly TamberFlyerItem[]): MyListsState {
    return new MyListsState(status, shoppingList ?? this.shoppingList);
  }

  get props(): readonly unknown[] {
    return [this.status, this.shoppingList];
  }

  override toString(): string {
    return `MyListsState{status: ${this.status}, shoppingList: ${this.shoppingList.length}}`;
  }
}

/** The member's saved lists for the whole process: the shopping list as the repository publishes it. */
export class MyListsBloc extends Bloc<MyListsEvent, MyListsState> {
  constructor(readonly repository: ShoppingListRepository) {
    super(new MyListsState());
    this.on(
      MyListsSubscribeRequested,
      (_event, emit) => {
        // Not awaited, since the lists arrive through the subscription below; the catch keeps a
        // failed fetch from becoming an unhandled rejection.
        this.repository.fetchList().catch(() => undefined);
        // An error is passed on as a value without a list, because an error notification would end
        // this Observable.
        const published = new Observable<{ list?: readonly TamberFlyerItem[] }>((subscriber) => {
          const subscription = this.repository.subscribe({ next: (list) => subscriber.next({ list }), error: () => subscriber.next({}) });
          return () => subscription.unsubscribe();
        });
        // Returned so that the handler lasts as long as the subscription, which restartable can
        // then cancel on a new request.
        return emit.onEach(published, {
          onData: ({ list }) => emit(list === undefined ? this.state.copyWith(MyListsStatus.failure) : this.state.copyWith(MyListsStatus.success, list)),
        });
      },
      { transformer: restartable() },
    );
  }
}
