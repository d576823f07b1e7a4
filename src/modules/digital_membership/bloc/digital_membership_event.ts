import type { DigitalMembershipAction } from '../models/digital_membership.ts';

export abstract class DigitalMembershipEvent {}

/** Reads the card kept on the device. */
export class ReadDigitalMembershipEvent extends DigitalMembershipEvent {
  override toString(): string {
    return 'ReadDigitalMembershipEvent{}';
  }
}

/** Shows the card from the device or confirms it with the server. */
export class ValidateDigitalMembershipEvent extends DigitalMembershipEvent {
  readonly action: DigitalMembershipAction | null;
  readonly forceRefresh: boolean;
  readonly awaitCompletion: boolean;

  constructor({ action = null, forceRefresh = false, awaitCompletion = false }: { action?: DigitalMembershipAction | null; forceRefresh?: boolean; awaitCompletion?: boolean } = {}) {
    super();
    this.action = action;
    this.forceRefresh = forceRefresh;
    this.awaitCompletion = awaitCompletion;
  }

  /** A caller that asked to wait gets the promise of this validation from `add`. */
  get trackCompletion(): boolean {
    return this.awaitCompletion;
  }

  override toString(): string {
    return `ValidateDigitalMembershipEvent{action: ${String(this.action)}, forceRefresh: ${this.forceRefresh}, awaitCompletion: ${this.awaitCompletion}}`;
  }
}

/** Registers the card to this device with a new member photo. */
export class RegisterDigitalMembershipEvent extends DigitalMembershipEvent {
  constructor(readonly photo: Uint8Array) {
    super();
  }

  override toString(): string {
    return `RegisterDigitalMembershipEvent{photo: ${this.photo.length} bytes}`;
  }
}

/** Moves the card from another device to this one. */
export class TransferDigitalMembershipEvent extends DigitalMembershipEvent {
  override toString(): string {
    return 'TransferDigitalMembershipEvent{}';
  }
}

/** Sends a new member photo for the card. */
export class ReplaceDigitalMembershipPhotoEvent extends DigitalMembershipEvent {
  constructor(readonly photo: Uint8Array) {
    super();
  }

  override toString(): string {
    return `ReplaceDigitalMembershipPhotoEvent{photo: ${this.photo.length} bytes}`;
  }
}
