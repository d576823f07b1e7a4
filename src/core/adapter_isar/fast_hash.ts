const mask64 = (1n << 64n) - 1n;
const fnvPrime = 0x100000001b3n;
const fnvOffset = 0xcbf29ce484222325n;

/**
 * The record key of a message id: 64-bit FNV-1a over the text's UTF-16 code units, each fed high byte
 * first, read as a signed 64-bit integer.
 */
export function fastHash(text: string): bigint {
  let hash = fnvOffset;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    hash = ((hash ^ BigInt(unit >> 8)) * fnvPrime) & mask64;
    hash = ((hash ^ BigInt(unit & 0xff)) * fnvPrime) & mask64;
  }
  return BigInt.asIntN(64, hash);
}
