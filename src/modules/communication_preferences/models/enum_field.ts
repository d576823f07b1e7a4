import { z } from 'zod';

/** A member name of a text enumeration; there is no fallback, an unknown name fails the read. */
export function textEnum<T extends string>(values: readonly T[]) {
  return z.string().transform((name, ctx): T => {
    const found = values.find((value) => value === name);
    if (found === undefined) {
      ctx.addIssue({ code: 'custom', message: `unknown value "${name}"` });
      return z.NEVER;
    }
    return found;
  });
}
