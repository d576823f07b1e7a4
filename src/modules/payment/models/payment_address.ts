/** The billing address in the form the payment processor takes it. */
export class PaymentAddress {
  constructor(
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly address1: string | null,
    readonly locality: string | null,
    readonly administrativeArea: string | null,
    readonly postalCode: string | null,
    readonly country: string | null,
    readonly memberEmail: string | null,
    readonly phoneNumber: string | null,
  ) {}

  // Postal data of a member: kept out of logs.
  toString(): string {
    return `PaymentAddress{country: ${this.country ?? 'null'}}`;
  }
}
