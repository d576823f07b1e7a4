/**
 * Gives TypeScript callers the types of the plain JavaScript module.
 */
export function precompressDir(dir: string): string[];
