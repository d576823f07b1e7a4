/** The kinds of address; the member name is the "addressType" query value of the address requests. */
export enum AddressType {
  billing = 'billing',
  shipping = 'shipping',
  membership = 'membership',
}

export const addressTypes: readonly AddressType[] = [AddressType.billing, AddressType.shipping, AddressType.membership];
