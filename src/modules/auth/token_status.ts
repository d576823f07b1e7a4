/** Status of one token interceptor. */
export const TokenStatus = {
  /** The stored token has not been read yet. */
  initial: 'initial',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;

export type TokenStatus = (typeof TokenStatus)[keyof typeof TokenStatus];
