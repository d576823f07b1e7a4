/** The hour tiles of the warehouse details page, in their default order. */
export class WarehouseHoursDetailsTile {
  static readonly individual = new WarehouseHoursDetailsTile('individual', true);
  static readonly trade = new WarehouseHoursDetailsTile('trade', false);
  static readonly gas = new WarehouseHoursDetailsTile('gas', true);
  static readonly services = new WarehouseHoursDetailsTile('services', false);
  static readonly individualHoliday = new WarehouseHoursDetailsTile('individualHoliday', false);
  static readonly tradeHoliday = new WarehouseHoursDetailsTile('tradeHoliday', false);
  static readonly gasHoliday = new WarehouseHoursDetailsTile('gasHoliday', false);

  static readonly values: readonly WarehouseHoursDetailsTile[] = [
    WarehouseHoursDetailsTile.individual,
    WarehouseHoursDetailsTile.trade,
    WarehouseHoursDetailsTile.gas,
    WarehouseHoursDetailsTile.services,
    WarehouseHoursDetailsTile.individualHoliday,
    WarehouseHoursDetailsTile.tradeHoliday,
    WarehouseHoursDetailsTile.gasHoliday,
  ];

  private constructor(
    readonly name: string,
    readonly initiallyExpanded: boolean,
  ) {}

  /** Every tile with its initial flag, in tile order, as the JSON text remote configuration uses. */
  static toJsonString(): string {
    return JSON.stringify(Object.fromEntries(WarehouseHoursDetailsTile.values.map((tile) => [tile.name, tile.initiallyExpanded])));
  }

  toString(): string {
    return `WarehouseHoursDetailsTile.${this.name}`;
  }
}
