import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _textMap = z.record(z.string(), z.string());
const _defaultBarcodeClassName = 'barcode-wrapper';

const _schema = z.object({
  classStyle: jsonField.withDefault(z.record(z.string(), _textMap), {}),
  classNameStyle: jsonField.withDefault(z.record(z.string(), _textMap), {}),
  styleAll: jsonField.withDefault(_textMap, {}),
  classRemoveStyle: jsonField.withDefault(_textMap, {}),
  barcodeClassName: jsonField.withDefault(jsonField.string(), _defaultBarcodeClassName),
});

type _TextMap = Readonly<Record<string, string>>;

/** Styling applied to a warehouse receipt's HTML. */
export class WarehouseReceiptStyle {
  static readonly defaultStyle = new WarehouseReceiptStyle({}, {}, {}, {}, _defaultBarcodeClassName);

  constructor(
    readonly classStyle: Readonly<Record<string, _TextMap>>,
    readonly classNameStyle: Readonly<Record<string, _TextMap>>,
    readonly styleAll: _TextMap,
    readonly classRemoveStyle: _TextMap,
    readonly barcodeClassName: string,
  ) {}

  /** Strict: a member of another type fails the whole style. */
  static fromJson(json: unknown): WarehouseReceiptStyle {
    const read = readRecord(_schema, json, 'WarehouseReceiptStyle');
    return new WarehouseReceiptStyle(
      read.classStyle,
      read.classNameStyle,
      read.styleAll,
      read.classRemoveStyle,
      read.barcodeClassName,
    );
  }

  toString(): string {
    return (
      `WarehouseReceiptStyle{classStyle: ${JSON.stringify(this.classStyle)}, ` +
      `classNameStyle: ${JSON.stringify(this.classNameStyle)}, styleAll: ${JSON.stringify(this.styleAll)}, ` +
      `classRemoveStyle: ${JSON.stringify(this.classRemoveStyle)}, barcodeClassName: ${this.barcodeClassName}}`
    );
  }
}
