/** The member may not upgrade (the back end's response code 2). */
export class UnauthorizedMembershipUpgradeException extends Error {
  constructor() {
    super('UnauthorizedMembershipUpgradeException');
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
