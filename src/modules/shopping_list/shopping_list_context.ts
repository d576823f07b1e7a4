import { createContext, useContext } from 'react';
import type { ShoppingListRepository } from './shopping_list_repository.ts';

/** The root view's one shopping list, for every screen below it. */
export const ShoppingListRepositoryContext = createContext<ShoppingListRepository | null>(null);

export function useShoppingListRepository(): ShoppingListRepository {
  const repository = useContext(ShoppingListRepositoryContext);
  if (repository === null) throw new Error('No ShoppingListRepository above this screen: the root view provides it');
  return repository;
}
