import { z } from 'zod/mini';
import { isHaldeIconName, type HaldeIconName } from '../../../halde_ui_kit/icons/halde_icon_names.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _schema = z.object({
  labelMessageKey: jsonField.optional(jsonField.string()),
  labelValue: jsonField.optional(jsonField.string()),
  destination: jsonField.optional(jsonField.string()),
  iconName: jsonField.optional(jsonField.string()),
});

/** One link tile of the warehouse hub. */
export class WarehouseHubLink {
  constructor(
    readonly labelMessageKey: string | null,
    readonly labelValue: string | null,
    /** A route name or a deep link. */
    readonly destination: string | null,
    readonly iconName: string | null,
  ) {}

  static fromJson(json: unknown): WarehouseHubLink {
    const read = readRecord(_schema, json, 'WarehouseHubLink');
    return new WarehouseHubLink(read.labelMessageKey, read.labelValue, read.destination, read.iconName);
  }

  /**
   * The kit icon named by `iconName`, drawn with `HaldeIcon`; a name the kit lacks gives none, the link
   * stays. A name, not the glyph: records carry no glyphs, which load only when an icon is drawn.
   */
  get iconData(): HaldeIconName | null {
    return this.iconName !== null && isHaldeIconName(this.iconName) ? this.iconName : null;
  }

  toString(): string {
    return (
      `WarehouseHubLink{labelMessageKey: ${this.labelMessageKey}, labelValue: ${this.labelValue}, ` +
      `destination: ${this.destination}, iconName: ${this.iconName}}`
    );
  }
}
