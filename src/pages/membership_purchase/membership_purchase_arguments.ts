/** The argument of "/membership-purchase-form": the code of the chosen membership. */
export class MembershipPurchaseArguments {
  constructor(readonly membershipCode: string) {}

  toString(): string {
    return `MembershipPurchaseArguments{membershipCode: ${this.membershipCode}}`;
  }
}
