import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _schema = z.object({ code: jsonField.string(), name: jsonField.optional(jsonField.string()) });

export interface CardTypeJson {
  code: string;
  name: string | null;
}

export function _$CardTypeFromJson(json: unknown): CardType {
  const read = readRecord(_schema, json, 'CardType');
  return new CardType(read.code, read.name);
}

export function _$CardTypeToJson(value: CardType): CardTypeJson {
  return { code: value.code, name: value.name };
}

/** A card brand ("visa", "amex", …) or a non-card method (a code holding "paypal", "applepay" or "XPAY"). */
export class CardType {
  constructor(
    readonly code: string,
    readonly name: string | null = null,
  ) {}

  /** The Korean web checkout comes without a name; it is named after its code. */
  static fromJson(json: unknown): CardType {
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const map = json as Record<string, unknown>;
      if (!('name' in map) && map.code === 'XPAY') return _$CardTypeFromJson({ ...map, name: 'XPAY' });
    }
    return _$CardTypeFromJson(json);
  }

  toJson(): CardTypeJson {
    return _$CardTypeToJson(this);
  }

  toString(): string {
    return `CardType{code: ${this.code}, name: ${this.name ?? 'null'}}`;
  }
}
