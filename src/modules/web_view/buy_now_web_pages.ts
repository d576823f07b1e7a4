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
