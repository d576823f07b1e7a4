/** The argument of "/order-confirmation" for an order placed from a web page: opened from the shop tab. */
export class OrderConfirmationArguments {
  readonly from = 'shop';

  constructor(readonly id: string) {}

  toString(): string {
    return `OrderConfirmationArguments{from: ${this.from}, id: ${this.id}}`;
  }
}

export function orderConfirmationArguments(id: string): OrderConfirmationArguments {
  return new OrderConfirmationArguments(id);
}
