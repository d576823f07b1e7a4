/**
 * The shopping lists kept on the device. Made once by the root view so that the lists outlive a
 * restart of the view tree; its store and reminders arrive with the shopping-list feature.
 */
export class ShoppingListRepository {
  toString(): string {
    return 'ShoppingListRepository{}';
  }
}
