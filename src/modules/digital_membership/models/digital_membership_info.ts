/*
 * Carries one membership card as a single frozen value, from the service's read and write to any
 * code that shows it. The init shape lets the optional texts be absent or null, and the
 * constructor turns both into null, so readers have one empty form to test. A change means a new
 * object through copyWith, which runs the same constructor again.
 */
import type { BarcodeSymbology } from '../../config/models/barcode_symbology.ts';
import type { DigitalMembership } from './digital_membership.ts';

export interface DigitalMembershipInfoInit {
  digitalMembership: DigitalMembership;
  memberNumber: string;
  photo: Uint8Array;
  deviceGUID: string;
  barcodeType: BarcodeSymbology;
  barcodeTokenDuration: number;
  screenshotPermitted: boolean;
  digitalMembershipIntlBarcodeEnabled: boolean;
  name?: string | null;
  memberType?: string | null;
  memberCardType?: string | null;
}

/** The digital card as the server last confirmed it, or as kept on the device. */
export class DigitalMembershipInfo {
  readonly digitalMembership: DigitalMembership;
  readonly memberNumber: string;
  readonly photo: Uint8Array;
  readonly deviceGUID: string;
  readonly barcodeType: BarcodeSymbology;
  readonly barcodeTokenDuration: number;
  readonly screenshotPermitted: boolean;
  readonly digitalMembershipIntlBarcodeEnabled: boolean;
  readonly name: string | null;
  readonly memberType: string | null;
  readonly memberCardType: string | null;

  constructor(init: DigitalMembershipInfoInit) {
    this.digitalMembership = init.digitalMembership;
    this.memberNumber = init.memberNumber;
    this.photo = init.photo;
    this.deviceGUID = init.deviceGUID;
    this.barcodeType = init.barcodeType;
    this.barcodeTokenDuration = init.barcodeTokenDuration;
    this.screenshotPermitted = init.screenshotPermitted;
    this.digitalMembershipIntlBarcodeEnabled = init.digitalMembershipIntlBarcodeEnabled;
    // Null here has a meaning for the service's write: it skips a null text, so a name stored
    // earlier stays in place.
    this.name = init.name ?? null;
    this.memberType = init.memberType ?? null;
    this.memberCardType = init.memberCardType ?? null;
    // The freeze is shallow: fields cannot be reassigned, but the bytes inside photo can still be
    // changed, and copies made by copyWith share that same array.
    Object.freeze(this);
  }

  /**
   * Keys in changes win because they are spread last. A key that is present but null counts as a
   * change, so { name: null } removes the name, while leaving the key out keeps it.
   */
  copyWith(changes: Partial<DigitalMembershipInfoInit>): DigitalMembershipInfo {
    return new DigitalMembershipInfo({ ...this, ...changes });
  }

  /**
   * The photo is left out, and the device GUID, member number and name are masked: the GUID seeds the
   * barcode token and these texts reach logs through the state holders' text forms.
   */
  toString(): string {
    return (
      `DigitalMembershipInfo{digitalMembership: ${String(this.digitalMembership)}, memberNumber: ${maskTail(this.memberNumber)}, ` +
      `deviceGUID: ***, barcodeType: ${this.barcodeType}, barcodeTokenDuration: ${this.barcodeTokenDuration}, ` +
      `screenshotPermitted: ${this.screenshotPermitted}, digitalMembershipIntlBarcodeEnabled: ${this.digitalMembershipIntlBarcodeEnabled}, ` +
      `name: ${this.name === null ? 'null' : '***'}, memberType: ${this.memberType}, memberCardType: ${this.memberCardType}}`
    );
  }
}

/**
 * Shows the last four characters only when there are more than four: '12345678' gives '***8'
 * preceded by '567', that is '***5678', while '1234' gives '***', as its tail would be the whole
 * text.
 */
function maskTail(text: string): string {
  return text.length <= 4 ? '***' : `***${text.slice(-4)}`;
}
