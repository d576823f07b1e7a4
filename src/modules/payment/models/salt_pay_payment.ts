/** The Iceland processor's single-use token of a card being saved. */
export class SaltPayPayment {
  constructor(
    readonly token: string | null = null,
    readonly tokenType: string | null = null,
  ) {}

  toJson(): { token: string | null; tokenType: string | null } {
    return { token: this.token, tokenType: this.tokenType };
  }

  toString(): string {
    return `SaltPayPayment{token: ${this.token ?? 'null'}, tokenType: ${this.tokenType ?? 'null'}}`;
  }
}
