/** What the event carousel and the event page show of one event at one warehouse (or all). */
export class WarehouseEventDto {
  constructor(
    readonly title: string,
    readonly imageUrl: string,
    readonly description: string,
    /** Display names joined by ", ", or the item's own name ("all"). */
    readonly warehouseNames: string,
    readonly startDate: Date,
    readonly endDate: Date,
  ) {}

  /** An event for every warehouse names none in particular. */
  get isForAllWarehouses(): boolean {
    return this.warehouseNames.toLowerCase() === 'all';
  }

  toString(): string {
    return `WarehouseEventDto{title: ${this.title}, warehouseNames: ${this.warehouseNames}, startDate: ${this.startDate.toISOString()}, endDate: ${this.endDate.toISOString()}}`;
  }
}
