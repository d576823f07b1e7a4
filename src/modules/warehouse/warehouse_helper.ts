/** Warehouse look-ups shared by the warehouse screens. Registered at process start; its operations come with its feature. */
export class WarehouseHelper {}
