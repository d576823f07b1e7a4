/** What the warehouse selector offers: pick-up warehouses of online orders only, or every warehouse. */
export enum WarehouseSelectionMode {
  bopis = 'bopis',
  all = 'all',
}
