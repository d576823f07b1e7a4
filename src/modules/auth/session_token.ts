import { z } from 'zod/mini';

export interface SessionTokenJson {
  access_token: string;
  refresh_token: string | null;
  expires_in: number | null;
}

const tokenJsonSchema = z.object({
  access_token: z.string(),
  refresh_token: z.nullish(z.string()),
  expires_in: z.nullish(z.number().check(z.int())),
});

/** An OAuth2 bearer token as a token interceptor holds it. */
export class SessionToken {
  readonly accessToken: string;
  /** Always "bearer": the answer's own type is never read. */
  readonly tokenType = 'bearer';
  /** Kept as received; renewal is driven by 401 answers, not by this. */
  readonly expiresIn: number | undefined;
  readonly refreshToken: string | undefined;

  constructor(init: { accessToken: string; expiresIn?: number | null; refreshToken?: string | null }) {
    this.accessToken = init.accessToken;
    this.expiresIn = init.expiresIn ?? undefined;
    this.refreshToken = init.refreshToken ?? undefined;
  }

  /** Reads a token answer or a stored token; "access_token" must be a text. */
  static fromJson(json: unknown): SessionToken {
    const parsed = tokenJsonSchema.safeParse(json);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      throw new TypeError(`Not a token: ${issue.path.join('.') || 'value'} ${issue.message}`);
    }
    return new SessionToken({
      accessToken: parsed.data.access_token,
      refreshToken: parsed.data.refresh_token,
      expiresIn: parsed.data.expires_in,
    });
  }

  toJson(): SessionTokenJson {
    return { access_token: this.accessToken, refresh_token: this.refreshToken ?? null, expires_in: this.expiresIn ?? null };
  }

  /** The value of an "authorization" header. */
  get authorization(): string {
    return `${this.tokenType} ${this.accessToken}`;
  }

  // tokens must never reach a log line through string conversion
  toString(): string {
    return `SessionToken{accessToken: ***, tokenType: ${this.tokenType}, expiresIn: ${this.expiresIn}, refreshToken: ${this.refreshToken === undefined ? 'none' : '***'}}`;
  }
}

export function buildOAuth2TokenFromJson(json: unknown): SessionToken {
  return SessionToken.fromJson(json);
}
