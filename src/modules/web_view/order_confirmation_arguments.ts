/** The argument of "/order-confirmation" for an order placed from a web page: opened from the shop tab. */
export interface OrderConfirmationArguments {
  from: 'shop';
  id: string;
}

export function orderConfirmationArguments(id: string): OrderConfirmationArguments {
  return { from: 'shop', id };
}
