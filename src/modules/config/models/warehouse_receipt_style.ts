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

/** Copies declarations as own entries (a "__proto__" property name stays a name). */
function _addDeclarations(target: Record<string, string>, declarations: _TextMap): Record<string, string> {
  for (const [property, value] of Object.entries(declarations)) Object.defineProperty(target, property, { value, enumerable: true, writable: true, configurable: true });
  return target;
}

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

  /** The declarations of each named class in turn; a later class's value of a property wins. */
  getStyleForClasses(classes: readonly string[]): Record<string, string> {
    const style: Record<string, string> = {};
    for (const name of classes) {
      for (const [key, declarations] of Object.entries(this.classStyle)) if (key === name) _addDeclarations(style, declarations);
    }
    return style;
  }

  /** The declarations configured for the whole class attribute text. */
  getStyleForClassName(className: string): Record<string, string> {
    const entry = Object.entries(this.classNameStyle).find(([key]) => key === className);
    return entry === undefined ? {} : _addDeclarations({}, entry[1]);
  }

  /** The one property to take away from an element of that whole class attribute text. */
  getStyleToRemove(className: string): string | undefined {
    return Object.entries(this.classRemoveStyle).find(([key]) => key === className)?.[1];
  }

  toJson(): Record<string, unknown> {
    return {
      classStyle: structuredClone(this.classStyle),
      classNameStyle: structuredClone(this.classNameStyle),
      styleAll: { ...this.styleAll },
      classRemoveStyle: { ...this.classRemoveStyle },
      barcodeClassName: this.barcodeClassName,
    };
  }

  toString(): string {
    return (
      `WarehouseReceiptStyle{classStyle: ${JSON.stringify(this.classStyle)}, ` +
      `classNameStyle: ${JSON.stringify(this.classNameStyle)}, styleAll: ${JSON.stringify(this.styleAll)}, ` +
      `classRemoveStyle: ${JSON.stringify(this.classRemoveStyle)}, barcodeClassName: ${this.barcodeClassName}}`
    );
  }
}
