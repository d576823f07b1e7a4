/** The order id of the shop's confirmation address ("…/orderConfirmation/<id>"), else none. */
export function confirmedOrderId(url: string | null): string | null {
  if (url === null) return null;
  let path: string;
  try {
    path = new URL(url, 'https://shop.invalid').pathname;
  } catch (_error) {
    return null;
  }
  if (!path.includes('/orderConfirmation')) return null;
  const last = path.split('/').pop() ?? '';
  if (last === '' || last === 'orderConfirmation') return null;
  try {
    return decodeURIComponent(last);
  } catch (_error) {
    return null;
  }
}

/** The Korean pay page's cancel address, or the single checkout it falls back to. */
export function isXpayCancel(url: string | null): boolean {
  if (url === null) return false;
  try {
    const path = new URL(url, 'https://shop.invalid').pathname;
    return path.endsWith('/payment-method/korea') || path.endsWith('/tambercheckout/single');
  } catch (_error) {
    return false;
  }
}

/** The form the Korean pay page takes for a saved card. */
export function xpaySavedCardForm({ cartId, paymentId, installmentPeriod }: { cartId: string; paymentId: string | null; installmentPeriod: string | null }): string {
  const form = new URLSearchParams({
    mobile: 'true',
    selectedPaymentType: 'SC0010',
    selectedPaymentMethod: 'XPAY_SAMSUNG_CARD',
    paymentSelectedCode: paymentId ?? '',
    installment: installmentPeriod ?? '',
    cart: cartId,
  });
  return form.toString();
}
