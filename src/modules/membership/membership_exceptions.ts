/*
 * Defines the errors that membership upgrades, digital photos and purchases fail with. Purchase
 * failures share MembershipPurchaseException as their base, so one instanceof test catches the
 * whole family and its error list, while a subclass singles out one reason. A handler that tests
 * for both must test the subclass first. The upgrade and photo errors extend Error directly and
 * carry no list.
 */
import type { MembershipErrorList } from './helpers/membership_error_helper.ts';

/** The member may not upgrade (the back end's response code 2). */
export class UnauthorizedMembershipUpgradeException extends Error {
  constructor() {
    super('UnauthorizedMembershipUpgradeException');
    // Without this the name would stay "Error", inherited from the base class.
    this.name = 'UnauthorizedMembershipUpgradeException';
  }
}

/** The upgrade answer carried a response code other than 0 or 2. */
export class InvalidMembershipUpgradeException extends Error {
  constructor() {
    super('InvalidMembershipUpgradeException');
    this.name = 'InvalidMembershipUpgradeException';
  }
}

export class DigitalMembershipPhotoUploadException extends Error {
  /**
   * The optional cause keeps the underlying failure reachable from the new error.
   */
  constructor(options?: { cause?: unknown }) {
    super('DigitalMembershipPhotoUploadException', options);
    this.name = 'DigitalMembershipPhotoUploadException';
  }
}

export class DigitalMembershipPhotoFetchException extends Error {
  constructor(options?: { cause?: unknown }) {
    super('DigitalMembershipPhotoFetchException', options);
    this.name = 'DigitalMembershipPhotoFetchException';
  }
}

/** A registration the back end refused; `errors` is its mapped error list. */
export class MembershipPurchaseException extends Error {
  constructor(
    readonly errors: MembershipErrorList,
    name = 'MembershipPurchaseException',
    options?: { cause?: unknown },
  ) {
    // Only the keys go into the message; the texts stored under them can be read from `errors`. An
    // empty list gives "MembershipPurchaseException{errors: }".
    super(`${name}{errors: ${[...errors.keys()].join(', ')}}`, options);
    this.name = name;
  }
}

/**
 * Hands its own name to the base, which uses it for both `name` and the start of the message.
 */
export class EmailExistException extends MembershipPurchaseException {
  constructor(errors: MembershipErrorList, options?: { cause?: unknown }) {
    super(errors, 'EmailExistException', options);
  }
}

export class MembershipMaxOrderException extends MembershipPurchaseException {
  constructor(errors: MembershipErrorList, options?: { cause?: unknown }) {
    super(errors, 'MembershipMaxOrderException', options);
  }
}

export class FieldValidationException extends MembershipPurchaseException {
  constructor(errors: MembershipErrorList, options?: { cause?: unknown }) {
    super(errors, 'FieldValidationException', options);
  }
}

export class MembershipBizNumberException extends MembershipPurchaseException {
  constructor(errors: MembershipErrorList, options?: { cause?: unknown }) {
    super(errors, 'MembershipBizNumberException', options);
  }
}

/** The answer was missing or unreadable; `cartId` is the cart the registration was sent for. */
export class MembershipUnknownException extends MembershipPurchaseException {
  /**
   * `errors` can be empty here, since an answer that never came has nothing to map.
   */
  constructor(
    errors: MembershipErrorList,
    readonly cartId: string,
    options?: { cause?: unknown },
  ) {
    super(errors, 'MembershipUnknownException', options);
  }
}
