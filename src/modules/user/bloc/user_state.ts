import type { StoredUser } from '../../auth/stored_user.ts';
import type { User } from '../models/user.ts';

// Minimal stand-in; the accounts feature replaces this file.

export abstract class UserState {
  constructor(
    readonly storedUser?: StoredUser,
    readonly user?: User,
  ) {}

  /** A stored sign-in identity is present. */
  get isLoggedIn(): boolean {
    return this.storedUser !== undefined;
  }

  toString(): string {
    return `${this.constructor.name}{storedUser: ${String(this.storedUser)}, user: ${String(this.user)}}`;
  }
}

/** Nobody is signed in. */
export class EmptyUserState extends UserState {}

export class PendingUserState extends UserState {}

/** A stored user, not fetched yet. */
export class LocalUserState extends UserState {}

export class FetchedUserState extends UserState {}

export class PendingMembershipDetailsState extends FetchedUserState {}

export class AutoRenewUpdatedUserState extends FetchedUserState {}

export class FailedUserState extends UserState {
  constructor(
    readonly exception: unknown,
    storedUser?: StoredUser,
  ) {
    super(storedUser);
  }
}
