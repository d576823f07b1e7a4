const randomAlphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** Random text of the given length from the alphabet, uniform, from a cryptographic source. */
export function secureRandomString(length: number, alphabet: string): string {
  // Reject bytes above the largest multiple of the alphabet size, so every character is equally likely.
  const limit = 256 - (256 % alphabet.length);
  let text = '';
  while (text.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const byte of bytes) {
      if (byte < limit && text.length < length) text += alphabet[byte % alphabet.length];
    }
  }
  return text;
}

/** Small text utilities shared by forms, records and views. */
export class StringHelper {
  static getRandomString(length: number): string {
    return secureRandomString(length, randomAlphabet);
  }

  static isNotNullOrEmpty(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text !== '';
  }

  static getRequiredLabelString(label: string): string {
    return label === '' ? label : `${label} *`;
  }

  static toLowercaseMasked(text: string): string {
    if (text === '') return text;
    return text.toLowerCase().replace(/[^a-z]/g, '_');
  }

  /** For dropping empty text members from JSON objects. */
  static isNullOrEmptyJsonMapIterator(_key: string, value: unknown): boolean {
    return typeof value === 'string' && value === '';
  }

  static capitalize(text: string): string {
    if (text === '') return text;
    return text[0].toUpperCase() + text.slice(1);
  }

  /** "TWELVE_MONTHS" gives "Twelve Months"; the first letter of a piece is kept as written. */
  static formatInstalmentDuration(code: string): string {
    return code
      .split('_')
      .map((piece) => (piece === '' ? piece : piece[0] + piece.slice(1).toLowerCase()))
      .join(' ');
  }

  static removeHtmlTags(text: string | null | undefined): string | null | undefined {
    if (text === null || text === undefined || text === '') return text;
    return text.replace(/<[^>]+>/g, '');
  }
}
