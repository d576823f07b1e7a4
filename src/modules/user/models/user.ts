// Minimal stand-in so the user holder compiles; the accounts feature replaces this file.

/** The member record of the back end. */
export class User {
  constructor(readonly memberNumber: string) {}

  toString(): string {
    return `User{memberNumber: ${this.memberNumber}}`;
  }
}
