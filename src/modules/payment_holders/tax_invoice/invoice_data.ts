/**
 * Models an invoice choice as a readonly record: a type plus the carrier, charity or company
 * values that go with it. Nothing here checks that the values fit the type; whoever builds the
 * record leaves the rest null. One mapping to plain keys serves both toJson and equals, so a new
 * field takes part in comparisons once it is added there.
 */
export enum InvoiceType {
  E_INVOICE = 'E_INVOICE',
  DONATE_INVOICE = 'DONATE_INVOICE',
  TRIPLICATE_INVOICE = 'TRIPLICATE_INVOICE',
}

export enum CarrierType {
  CREDITCARD_CARRIER = 'CREDITCARD_CARRIER',
  CITIZEN_DIGITAL_CERTIFICATE_CARRIER = 'CITIZEN_DIGITAL_CERTIFICATE_CARRIER',
  MOBILE_CARRIER = 'MOBILE_CARRIER',
  TAMBER_CARRIER = 'TAMBER_CARRIER',
}

export enum CharityType {
  DEFAULT = 'DEFAULT',
  OTHER = 'OTHER',
}

/** The Taiwan uniform-invoice choice of a cart. */
export class InvoiceData {
  /**
   * The order matters, as several neighbours share a type: a mobile barcode goes third as
   * carrierID and fifth as mobileCarrierNumber.
   */
  constructor(
    readonly invoiceType: InvoiceType,
    readonly carrierType: CarrierType | null = null,
    readonly carrierID: string | null = null,
    readonly citizenDigitalCertificateCarrierNumber: string | null = null,
    readonly mobileCarrierNumber: string | null = null,
    readonly charityType: CharityType | null = null,
    readonly charityID: string | null = null,
    readonly companyID: string | null = null,
  ) {}

  toJson(): Record<string, string | null> {
    return _$InvoiceDataToJson(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof InvoiceData)) return false;
    const a = this.toJson();
    const b = other.toJson();
    // Both maps come from the same function and have the same keys, so checking those of one is
    // enough.
    return Object.keys(a).every((key) => a[key] === b[key]);
  }

  toString(): string {
    // the numbers identify the member's carrier, card or company: only which are there is printed
    return `InvoiceData{invoiceType: ${this.invoiceType}, carrierType: ${this.carrierType}, charityType: ${this.charityType}}`;
  }
}

export function _$InvoiceDataToJson(data: InvoiceData): Record<string, string | null> {
  return {
    invoiceType: data.invoiceType,
    carrierType: data.carrierType,
    carrierId: data.carrierID,
    citizenDigitalCertificateCarrierNumber: data.citizenDigitalCertificateCarrierNumber,
    mobileCarrierNumber: data.mobileCarrierNumber,
    charityType: data.charityType,
    charityId: data.charityID,
    companyId: data.companyID,
  };
}
