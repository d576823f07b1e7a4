import type { StoredUser } from '../../auth/stored_user.ts';
import type { PaymentDetail } from '../../payment/models/payment_detail.ts';
import type { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { User } from '../../user_records/user.ts';

export const anonymousUserId = 'anonymous';

/** The member session as every reader sees it. */
export abstract class UserState {
  readonly user: User | undefined;
  readonly storedUser: StoredUser | undefined;

  protected constructor(user: User | undefined, storedUser: StoredUser | undefined) {
    this.user = user;
    this.storedUser = storedUser;
  }

  /** A stored identity exists. */
  get isLoggedIn(): boolean {
    return this.storedUser !== undefined;
  }

  /** The full member record is loaded. */
  get isFullyLoggedIn(): boolean {
    return this.user !== undefined;
  }

  /** The member id of REST paths: the loaded member's e-mail, else the stored one, else "anonymous". */
  get userId(): string {
    return this.user?.memberEmail ?? this.storedUser?.memberEmail ?? anonymousUserId;
  }

  protected _plainText(name: string): string {
    return `${name}{user: ${String(this.user ?? null)}, storedUser: ${String(this.storedUser ?? null)}}`;
  }
}

/** A guest: at start, without a stored identity, and after sign-out. */
export class EmptyUserState extends UserState {
  constructor() {
    super(undefined, undefined);
  }

  override toString(): string {
    return this._plainText('EmptyUserState');
  }
}

/** A fetch, a renewal change or a sign-out is running. */
export class PendingUserState extends UserState {
  readonly awaitCompletion: boolean;

  constructor({ user, storedUser, awaitCompletion = false }: { user?: User; storedUser?: StoredUser; awaitCompletion?: boolean } = {}) {
    super(user, storedUser);
    this.awaitCompletion = awaitCompletion;
  }

  override toString(): string {
    return this._plainText('PendingUserState');
  }
}

/** A fetch or a renewal change failed; the stored identity is kept, the member record is not. */
export class FailedUserState extends UserState {
  readonly exception: CriticalException;

  constructor(exception: CriticalException, storedUser?: StoredUser) {
    super(undefined, storedUser);
    this.exception = exception;
  }

  override toString(): string {
    return `FailedUserState{exception: ${String(this.exception)}}`;
  }
}

/** Only the identity read from the secure store is known. */
export class LocalUserState extends UserState {
  declare readonly storedUser: StoredUser;

  constructor(storedUser: StoredUser, user?: User) {
    super(user, storedUser);
  }

  override toString(): string {
    return this._plainText('LocalUserState');
  }
}

/** The member is loaded. */
export class FetchedUserState extends LocalUserState {
  declare readonly user: User;
  readonly defaultPayment: PaymentDetail | undefined;
  readonly taxID: string | undefined;

  constructor({ user, storedUser, defaultPayment, taxID }: { user: User; storedUser: StoredUser; defaultPayment?: PaymentDetail; taxID?: string }) {
    super(storedUser, user);
    this.defaultPayment = defaultPayment;
    this.taxID = taxID;
  }

  // The tax id belongs to the business address: only whether there is one is printed.
  override toString(): string {
    return (
      `FetchedUserState{ user: ${String(this.user)}, storedUser: ${String(this.storedUser)}, ` +
      `defaultPayment: ${String(this.defaultPayment ?? null)}, taxID: ${this.taxID === undefined ? 'null' : '***'}}`
    );
  }
}

/** The fetch that follows a change of the automatic renewal. */
export class AutoRenewUpdatedUserState extends FetchedUserState {}

/**
 * A change of the automatic renewal failed; the member stays loaded, as the back end last showed it.
 * `confirmed` tells whether the member is known to be unchanged (a refused change, or one read back),
 * or whether the change may have been made after all (its answer and the read-back were both lost).
 */
export class FailedAutoRenewUserState extends FetchedUserState {
  readonly exception: CriticalException;
  readonly confirmed: boolean;

  constructor({
    exception,
    confirmed,
    ...fields
  }: { user: User; storedUser: StoredUser; defaultPayment?: PaymentDetail; taxID?: string; exception: CriticalException; confirmed: boolean }) {
    super(fields);
    this.exception = exception;
    this.confirmed = confirmed;
  }

  override toString(): string {
    return `FailedAutoRenewUserState{confirmed: ${this.confirmed}, exception: ${String(this.exception)}}`;
  }
}

/** The membership details are about to change (after an upgrade or renewal order, or an open card application). */
export class PendingMembershipDetailsState extends FetchedUserState {
  constructor({ user, storedUser, defaultPayment }: { user: User; storedUser: StoredUser; defaultPayment?: PaymentDetail }) {
    super({ user, storedUser, defaultPayment });
  }
}
