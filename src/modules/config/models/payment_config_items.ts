/*
 * Turns JSON about payment into read-only objects: the accepted card types and the payment rules
 * of a cart group, next to a closed set of block positions. Both fromJson methods pass the raw
 * value through readRecord with a zod schema and then copy the checked fields into a constructor,
 * so the constructors themselves check nothing. One schema for a list of card types serves the
 * default, co-branded and named cases alike. The schemas are built while the module loads, so the
 * card list and its schema must stand above the classes that use them.
 */
import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';

/** Where checkout puts the place-order block. */
export class PlaceOrderPosition {
  static readonly stickyTop = new PlaceOrderPosition('stickyTop');
  static readonly top = new PlaceOrderPosition('top');
  static readonly stickyBottom = new PlaceOrderPosition('stickyBottom');
  /**
   * Static fields are set from top to bottom, so this list must stay below the three instances or
   * it would hold undefined. A new position has to be added here as well.
   */
  static readonly values: readonly PlaceOrderPosition[] = [
    PlaceOrderPosition.stickyTop,
    PlaceOrderPosition.top,
    PlaceOrderPosition.stickyBottom,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `PlaceOrderPosition.${this.name}`;
  }
}

/**
 * The literal type and the zod check both come from this list, so adding a name here extends both.
 * 'unknown' is a listed name like the others: z.enum accepts that exact text but does not turn an
 * unlisted name into it.
 */
export const creditCardTypes = [
  'visa',
  'amex',
  'discover',
  'mastercard',
  'dinersclub',
  'jcb',
  'unionpay',
  'maestro',
  'carnet',
  'elo',
  'mir',
  'hiper',
  'hipercard',
  'unknown',
] as const;
export type CreditCardType = (typeof creditCardTypes)[number];

const creditCardConfigSchema = z.object({ allowedTypes: jsonField.withDefault(z.array(z.enum(creditCardTypes)), []) });

/** The card types accepted in one case. */
export class CreditCardConfig {
  constructor(readonly allowedTypes: readonly CreditCardType[]) {}

  toString(): string {
    return classToString('CreditCardConfig', { allowedTypes: this.allowedTypes });
  }
}

/** The accepted card types: by default, for co-branded cards of other markets, and named extra cases. */
export class CreditCardConfigList {
  /**
   * The default and co-branded objects have no fallback and must be present, though each may leave
   * out allowedTypes and then accepts no card type. Missing extraConfigs become an empty record.
   */
  private static readonly _schema = z.object({
    defaultConfig: creditCardConfigSchema,
    coBrandedInternationalConfig: creditCardConfigSchema,
    extraConfigs: jsonField.withDefault(z.record(z.string(), creditCardConfigSchema), {}),
  });

  constructor(
    readonly defaultConfig: CreditCardConfig,
    readonly coBrandedInternationalConfig: CreditCardConfig,
    readonly extraConfigs: ReadonlyMap<string, CreditCardConfig>,
  ) {}

  /** Strict: card-type names match exactly, and any fault fails the read. */
  static fromJson(json: unknown): CreditCardConfigList {
    const r = readRecord(CreditCardConfigList._schema, json, 'CreditCardConfigList');
    // The named cases become a Map, so a lookup cannot hit members that plain objects inherit. For
    // example, {"club": {"allowedTypes": ["visa"]}} gives one entry, 'club', whose config accepts
    // 'visa'.
    return new CreditCardConfigList(
      new CreditCardConfig(r.defaultConfig.allowedTypes),
      new CreditCardConfig(r.coBrandedInternationalConfig.allowedTypes),
      new Map(Object.entries(r.extraConfigs).map(([name, config]) => [name, new CreditCardConfig(config.allowedTypes)])),
    );
  }

  toString(): string {
    return classToString('CreditCardConfigList', {
      defaultConfig: this.defaultConfig,
      coBrandedInternationalConfig: this.coBrandedInternationalConfig,
      extraConfigs: this.extraConfigs,
    });
  }
}

/** The payment rules of one cart group. */
export class CartGroupPaymentConfig {
  /**
   * Just cartGroupId is required: {"cartGroupId": "A"} gives no payment methods and false for both
   * flags. The property names are also the JSON keys, so renaming isMerchantIdOverriden here would
   * leave the sent value unread and the flag at false.
   */
  private static readonly _schema = z.object({
    cartGroupId: jsonField.string(),
    allowedPaymentMethods: jsonField.withDefault(z.array(jsonField.enumByName(PaymentMethodType.values)), []),
    isMerchantIdOverriden: jsonField.withDefault(jsonField.bool(), false),
    allowSavePayment: jsonField.withDefault(jsonField.bool(), false),
  });

  constructor(
    readonly cartGroupId: string,
    readonly allowedPaymentMethods: readonly PaymentMethodType[],
    readonly isMerchantIdOverriden: boolean,
    readonly allowSavePayment: boolean,
  ) {}

  static fromJson(json: unknown): CartGroupPaymentConfig {
    const r = readRecord(CartGroupPaymentConfig._schema, json, 'CartGroupPaymentConfig');
    // The arguments go by position, and the last two are both booleans, so the compiler would not
    // notice if they were swapped.
    return new CartGroupPaymentConfig(r.cartGroupId, r.allowedPaymentMethods, r.isMerchantIdOverriden, r.allowSavePayment);
  }

  toString(): string {
    return classToString('CartGroupPaymentConfig', {
      cartGroupId: this.cartGroupId,
      allowedPaymentMethods: this.allowedPaymentMethods,
      isMerchantIdOverriden: this.isMerchantIdOverriden,
      allowSavePayment: this.allowSavePayment,
    });
  }
}
