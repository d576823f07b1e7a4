/** Time zones of warehouses by position. Registered at process start; its operations come with its feature. */
export class WarehouseTimezoneHelper {}
