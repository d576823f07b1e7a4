/** The warehouse list of the commerce back end. Registered at process start; its operations come with its feature. */
export class WarehouseConnector {}
