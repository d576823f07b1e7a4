import { UnavailableBloc } from '../../shared/blocs/feature_unavailable.ts';
import type { ShoppingListRepository } from '../shopping_list_repository.ts';

export abstract class MyListsEvent {}

/** Subscribes to the member's lists. */
export class MyListsSubscribeRequested extends MyListsEvent {
  override toString(): string {
    return 'MyListsSubscribeRequested{}';
  }
}

/** The member's shopping lists; they arrive with the shopping list. */
export class MyListsBloc extends UnavailableBloc<MyListsEvent> {
  constructor(readonly repository: ShoppingListRepository) {
    super(MyListsEvent);
  }
}
