import { z } from 'zod/mini';

const storedUserSchema = z.object({ memberEmail: z.string(), uid: z.string() });

/** The signed-in member's identity kept in the secure key store. */
export class StoredUser {
  readonly memberEmail: string;
  readonly uid: string;

  constructor(memberEmail: string, uid: string) {
    this.memberEmail = memberEmail;
    this.uid = uid;
  }

  static fromJson(json: unknown): StoredUser {
    const parsed = storedUserSchema.safeParse(json);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      throw new TypeError(`Not a stored user: ${issue.path.join('.') || 'value'} ${issue.message}`);
    }
    return new StoredUser(parsed.data.memberEmail, parsed.data.uid);
  }

  toJson(): { memberEmail: string; uid: string } {
    return { memberEmail: this.memberEmail, uid: this.uid };
  }

  // The account id is the sign-in e-mail on the back end: neither is printed.
  toString(): string {
    return 'StoredUser{memberEmail: ***, uid: ***}';
  }
}
