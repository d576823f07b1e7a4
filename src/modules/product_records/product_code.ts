/** Product codes as the catalogue makes them; anything else never reaches an address. */
const productCodePattern = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}$/;

export function isValidProductCode(code: string): boolean {
  return productCodePattern.test(code);
}

/** A product code from a link, a list or the configuration that is no code at all. */
export class InvalidProductCodeException extends Error {
  constructor(readonly code: string) {
    super(`Not a product code: ${JSON.stringify(code)}`);
    this.name = 'InvalidProductCodeException';
  }
}

/** Checks every code before it goes into an address. */
export function requireProductCodes(codes: readonly string[]): void {
  for (const code of codes) if (!isValidProductCode(code)) throw new InvalidProductCodeException(code);
}
