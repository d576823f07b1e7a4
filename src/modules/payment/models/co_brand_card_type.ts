/** A card kind of the Taiwanese co-brand bank Cathay, found by the card's leading digits. */
export class CathayType {
  static readonly CATHAY_FULL_AMOUNT = new CathayType('CATHAY_FULL_AMOUNT', ['402310', '428430', '474832', '45187170', '546600', '524108', '515716']);
  static readonly CATHAY_INSTALLMENTS = new CathayType('CATHAY_INSTALLMENTS', []);
  static readonly CATHAY_VISA_DEBIT = new CathayType('CATHAY_VISA_DEBIT', ['428368']);
  static readonly COBRANDED_INTERNATIONAL = new CathayType('COBRANDED_INTERNATIONAL', [
    '410039', '410040', '410048', '410049', '524804', '524805', '516075', '522303', '401576', '402017', '402072',
    '40157600', '40201700', '40207200', '526807', '526809', '403707',
  ]);
  static readonly UNKNOWN = new CathayType('UNKNOWN', []);
  static readonly values: readonly CathayType[] = [
    CathayType.CATHAY_FULL_AMOUNT,
    CathayType.CATHAY_INSTALLMENTS,
    CathayType.CATHAY_VISA_DEBIT,
    CathayType.COBRANDED_INTERNATIONAL,
    CathayType.UNKNOWN,
  ];

  private constructor(
    readonly name: string,
    readonly prefixes: readonly string[],
  ) {}

  get index(): number {
    return CathayType.values.indexOf(this);
  }

  /** The kind of the last row whose prefix starts the number (blanks removed); UNKNOWN for none. */
  static detectCathayType(cardNumber: string): CathayType {
    const cleaned = cardNumber.replace(/\s+\b|\b\s/g, '');
    if (cleaned === '') return CathayType.UNKNOWN;
    let found = CathayType.UNKNOWN;
    for (const kind of CathayType.values) {
      if (kind.prefixes.some((prefix) => cleaned.startsWith(prefix))) found = kind;
    }
    return found;
  }

  static byName(name: string | null | undefined): CathayType | undefined {
    return CathayType.values.find((kind) => kind.name === name);
  }

  toString(): string {
    return `CathayType.${this.name}`;
  }
}

/** The Taiwanese co-brand card type that card entry, checkout and the tax invoice choose among. */
export class FubonType {
  static readonly FUBON_ALL_CARDS = new FubonType('FUBON_ALL_CARDS', 'CATHAY_ALL_CARDS');
  static readonly FUBON_FULL_AMOUNT = new FubonType('FUBON_FULL_AMOUNT', 'CATHAY_FULL_AMOUNT');
  static readonly FUBON_INSTALLMENTS = new FubonType('FUBON_INSTALLMENTS', 'CATHAY_INSTALLMENTS');
  static readonly COBRANDED_INTERNATIONAL = new FubonType('COBRANDED_INTERNATIONAL', 'CATHAY_COBRANDED_INTERNATIONAL');
  static readonly UNKNOWN = new FubonType('UNKNOWN', null);
  static readonly values: readonly FubonType[] = [
    FubonType.FUBON_ALL_CARDS,
    FubonType.FUBON_FULL_AMOUNT,
    FubonType.FUBON_INSTALLMENTS,
    FubonType.COBRANDED_INTERNATIONAL,
    FubonType.UNKNOWN,
  ];

  private constructor(
    readonly name: string,
    private readonly _fallback: string | null,
  ) {}

  get index(): number {
    return FubonType.values.indexOf(this);
  }

  static byName(name: string | null | undefined): FubonType | undefined {
    return FubonType.values.find((kind) => kind.name === name);
  }

  /** The configured payment-method id of this type; the Cathay name when the map has none. */
  toPaymentMethod(paymentMethodIds: ReadonlyMap<string, string>): string | null {
    if (this === FubonType.UNKNOWN) return null;
    return paymentMethodIds.get(this.name) ?? this._fallback;
  }

  toString(): string {
    return `FubonType.${this.name}`;
  }
}
