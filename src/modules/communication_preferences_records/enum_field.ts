import { z } from 'zod/mini';
import { failRead } from '../shared/converters/json_read.ts';

/** A member name of a text enumeration; there is no fallback, an unknown name fails the read. */
export function textEnum<T extends string>(values: readonly T[]) {
  return z.pipe(
    z.string(),
    z.transform((name: string, ctx): T => values.find((value) => value === name) ?? failRead(ctx, `unknown value "${name}"`)),
  );
}
