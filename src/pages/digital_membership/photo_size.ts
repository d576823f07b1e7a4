/** The largest photo the card services take. */
export const photoByteLimit = 950_000;

/** The JPEG quality that brings a photo of `size` bytes near the limit, or undefined when it is within it. */
export function compressionQuality(size: number): number | undefined {
  if (size <= photoByteLimit) return undefined;
  return Math.max(1, Math.floor((photoByteLimit / size) * 100));
}
