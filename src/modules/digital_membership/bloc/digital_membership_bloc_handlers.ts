/*
 * Runs the digital membership card's events: reading the stored copy, validating it, registering,
 * transferring and replacing the photo. Each handler emits a pending state, works through the
 * service, the settings and the photo connector, and turns failures into states instead of
 * throwing them. Registration, transfer and photo replacement do not emit a fresh card themselves;
 * they queue a validation on the host, and that validation decides what is shown. Access to the
 * stored copy goes through one queue, because a card is spread over several keys. User and
 * configuration are read from the host's blocs at the time of use.
 */
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { DigitalMembershipPhotoUploadException } from '../../membership/membership_exceptions.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { CardSettings } from '../card_settings.ts';
import { type BarcodeSymbology } from '../../config/models/barcode_symbology.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchedUserState } from '../../user/bloc/user_state.ts';
import type { User } from '../../user_records/user.ts';
import { UserConnector } from '../../user/user_connector.ts';
import type { DigitalMembershipService } from '../digital_membership_service.ts';
import { digitalMembershipServiceKey } from '../digital_membership_service_key.ts';
import { DigitalMembership, DigitalMembershipAction, DigitalMembershipStatus } from '../models/digital_membership.ts';
import {
  DigitalMembershipAlreadyExistsException,
  DigitalMembershipInvalidException,
  DigitalMembershipNotFoundException,
  DigitalMembershipWrongDeviceException,
} from '../models/digital_membership_exceptions.ts';
import { DigitalMembershipInfo } from '../models/digital_membership_info.ts';
import {
  ValidateDigitalMembershipEvent,
  type DigitalMembershipEvent,
  type RegisterDigitalMembershipEvent,
  type ReplaceDigitalMembershipPhotoEvent,
} from './digital_membership_event.ts';
import { DigitalMembershipState } from './digital_membership_state.ts';

/**
 * These two values apply when the configuration has not been fetched and no stored copy can supply
 * its own. The duration also replaces an unusable configured one.
 */
const defaultBarcodeType: BarcodeSymbology = 'Code128';
const defaultTokenDuration = 300;

export interface DigitalMembershipBlocDependencies {
  service?: () => DigitalMembershipService | Promise<DigitalMembershipService>;
  settings?: () => SettingsService;
  connector?: UserConnector;
  analytics?: () => AnalyticsService | undefined;
}

/** A token window under one second would make the barcode redraw without pause. */
function tokenWindow(seconds: number | undefined): number {
  // Fractions are cut off, so 90.7 gives 90. Undefined, NaN, infinity and 0.5 all fall back to
  // 300.
  return seconds !== undefined && Number.isFinite(seconds) && seconds >= 1 ? Math.trunc(seconds) : defaultTokenDuration;
}

/**
 * Separates a refusal of this card from an outage. After a refusal validate clears the member's
 * stored copy; after any other error, such as a time-out, it goes on showing that copy.
 */
function isRejection(error: unknown): boolean {
  return (
    error instanceof DigitalMembershipWrongDeviceException ||
    error instanceof DigitalMembershipNotFoundException ||
    error instanceof DigitalMembershipAlreadyExistsException ||
    error instanceof DigitalMembershipInvalidException
  );
}


/** What the handlers need of the holder they work for. */
export interface DigitalMembershipHost {
  readonly state: DigitalMembershipState;
  readonly config: ConfigBloc;
  readonly user: UserBloc;
  /**
   * Handlers queue their follow-up validation through this instead of calling validate themselves,
   * so it runs as an event of its own with its own pending state.
   */
  add(event: DigitalMembershipEvent): unknown;
  logDigitalMembershipFailure(error: unknown, stack?: string): void;
}

/** The card holder's handlers, with the card's service, store and photo connector; loaded with the first event. */
export class DigitalMembershipHandlers {
  /**
   * The service may arrive asynchronously, so callers await the factory's result before they call
   * a method on it.
   */
  private readonly _service: () => DigitalMembershipService | Promise<DigitalMembershipService>;
  private readonly _settings: () => SettingsService;
  private readonly _connector: UserConnector;
  private readonly _analytics: () => AnalyticsService | undefined;
  /** The copy's keys are read and written by one operation at a time, so no reader sees a mix of two cards. */
  private _copyQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _host: DigitalMembershipHost,
    dependencies: DigitalMembershipBlocDependencies,
  ) {
    // The defaults are functions, so the locator is asked when a handler first needs the
    // dependency and not while this object is built.
    this._service = dependencies.service ?? (() => locator.getAsync(digitalMembershipServiceKey));
    this._settings = dependencies.settings ?? (() => locator.get(SettingsService));
    this._connector = dependencies.connector ?? new UserConnector();
    this._analytics = dependencies.analytics ?? (() => lookUp(locator, AnalyticsService));
  }

  /**
   * Starts the operation once the one before it has settled, whether that succeeded or failed. The
   * caller gets the operation's own result or error. An operation must not await another
   * _serialCopy call inside itself: the inner one would wait for the outer one to end, and neither
   * would finish.
   */
  private _serialCopy<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._copyQueue.then(operation, operation);
    // The tail of the queue swallows the error, so one failed operation neither blocks the next
    // nor surfaces as an unhandled rejection here.
    this._copyQueue = result.catch(() => undefined);
    return result;
  }

  /**
   * Both values come from one state object, so they belong to the same sign-in. Any state other
   * than a fetched user counts as no member.
   */
  private _member(): { user: User; userId: string } | undefined {
    const state = this._host.user.state;
    if (!(state instanceof FetchedUserState)) return undefined;
    return { user: state.user, userId: state.userId };
  }

  /**
   * Read anew on each use, so a configuration that arrives during an await applies from the next
   * step on.
   */
  private get _cloud(): boolean {
    return this._host.config.state.membership.digitalMembershipCloudFunctionEnabled;
  }

  private get _domain(): string {
    return this._host.config.state.general.cloudFunctionDomain;
  }

  /**
   * Needs neither a member nor the server. When nothing is stored the result is still a local
   * state, with null as its card.
   */
  async read(emit: Emitter<DigitalMembershipState>): Promise<void> {
    emit(DigitalMembershipState.pending(this._host.state));
    try {
      const guid = await this._settings().getDeviceGUID();
      const copy = await this._serialCopy(async () => (await this._service()).read(guid));
      emit(DigitalMembershipState.local(copy));
    } catch (error) {
      emit(DigitalMembershipState.failed([new SilentException(error)]));
    }
  }

  /**
   * First tries to answer from the stored copy, then asks the server for the status, collects
   * photo and barcode settings, stores the new card and emits it. An error leads to one of two
   * ends: the member's own copy stays on show, or a failed state is emitted.
   */
  async validate(event: ValidateDigitalMembershipEvent, emit: Emitter<DigitalMembershipState>): Promise<void> {
    const member = this._member();
    const membership = this._host.config.state.membership;
    // Without a member, or with a member type the configuration does not list, nothing is emitted
    // and the present state stays.
    if (member === undefined || !membership.digitalMembershipAuthorizedTypes.includes(member.user.memberType)) return;
    const { user, userId } = member;
    emit(DigitalMembershipState.pending(this._host.state, event.awaitCompletion));

    // Declared outside the try so that the catch block can fall back on it. It is still undefined
    // there if the failure came before the read finished.
    let copy: DigitalMembershipInfo | undefined;
    try {
      const settings = this._settings();
      const guid = await settings.getDeviceGUID();
      // Writing the flag and reading the card share one turn in the queue, so no other copy
      // operation can fall between them.
      copy = await this._serialCopy(async () => {
        await new CardSettings(settings).setDigitalMembershipIntlBarcodeEnabled(membership.digitalMembershipIntlBarcodeEnabled);
        return (await this._service()).read(guid);
      });

      const interval = membership.digitalMembershipValidationInterval;
      // The copy answers without a server call if it is VALID, matches the member's number and
      // type, no refresh is forced and the interval is at least 1. An interval of null or 0
      // therefore sends each validation to the server, and so does a PENDING copy or a changed
      // member type.
      if (
        copy !== undefined &&
        copy.digitalMembership.status === DigitalMembershipStatus.VALID &&
        copy.memberNumber === user.memberNumber &&
        copy.memberType === user.memberType &&
        !event.forceRefresh &&
        interval !== null &&
        interval >= 1
      ) {
        emit(DigitalMembershipState.local(copy));
        return;
      }

      let status: DigitalMembershipStatus;
      if (this._cloud) {
        status = (await (await this._service()).validate(guid, userId, this._domain)).status;
      } else {
        status = (await (await this._service()).activationStatus(DigitalMembershipAction.VALIDATE, guid, userId, user.memberNumber)).status;
        // Recorded before the BLOCKED check, because the throw below skips the later call that
        // records the status.
        this._analytics()?.setUserProperty('dm_status', status.name);
        // This exception counts as a rejection, so the catch block removes the member's own copy
        // instead of showing it.
        if (status === DigitalMembershipStatus.BLOCKED) throw new DigitalMembershipInvalidException();
      }
      // Stored as VALID so that the next validation can use the copy; the check above accepts no
      // other status.
      if (status === DigitalMembershipStatus.PHOTO) status = DigitalMembershipStatus.VALID;

      let photo: Uint8Array;
      try {
        photo = await this._fetchPhoto(userId);
      } catch (error) {
        // The stored photo may stand in only if it belongs to the same member number. Otherwise
        // the card would show another member's picture, so the error goes on to the outer catch.
        if (copy === undefined || copy.memberNumber !== user.memberNumber) throw error;
        this._host.logDigitalMembershipFailure(error);
        photo = copy.photo;
      }

      // Read again after the awaits, since the configuration may have been fetched meanwhile.
      // Unless it is a fetched one, the copy's barcode settings win over the built-in ones. A
      // first card without either gets Code128, 300 and no screenshots.
      const config = this._host.config.state;
      const barcode =
        config instanceof FetchedConfigState
          ? {
              barcodeType: config.membership.digitalMembershipBarcodeType,
              barcodeTokenDuration: tokenWindow(config.membership.digitalMembershipTimerTokenDuration),
              screenshotPermitted: config.membership.digitalMembershipScreenshotPermitted,
            }
          : copy !== undefined
            ? { barcodeType: copy.barcodeType, barcodeTokenDuration: tokenWindow(copy.barcodeTokenDuration), screenshotPermitted: copy.screenshotPermitted }
            : { barcodeType: defaultBarcodeType, barcodeTokenDuration: defaultTokenDuration, screenshotPermitted: false };

      const info = new DigitalMembershipInfo({
        digitalMembership: new DigitalMembership(status),
        memberNumber: user.memberNumber,
        photo,
        deviceGUID: guid,
        ...barcode,
        digitalMembershipIntlBarcodeEnabled: membership.digitalMembershipIntlBarcodeEnabled,
        name: user.name,
        memberType: user.memberType,
        memberCardType: user.memberCardType,
      });
      // The card is stored before it is emitted. If the write fails, control passes to the catch
      // block and no fetched state appears for a card that was not kept.
      await this._serialCopy(async () => (await this._service()).write(info));
      this._analytics()?.setUserProperty('dm_status', status.name);
      emit(DigitalMembershipState.fetched(info, event.action));
    } catch (error) {
      this._host.logDigitalMembershipFailure(error);
      // Unlike the check before the server call, this accepts PENDING and ignores the member type:
      // a card awaiting its photo check should survive an outage too.
      const ownCopy =
        copy !== undefined &&
        (copy.digitalMembership.status === DigitalMembershipStatus.VALID || copy.digitalMembership.status === DigitalMembershipStatus.PENDING) &&
        copy.memberNumber === user.memberNumber;
      if (ownCopy && !isRejection(error)) {
        emit(DigitalMembershipState.local(copy));
        return;
      }
      // Reached with an own copy only after a rejection, since other errors returned above. A
      // failed clear is logged, and the state below still reports the original error.
      if (ownCopy) {
        try {
          await this._serialCopy(async () => (await this._service()).clear());
        } catch (clearError) {
          this._host.logDigitalMembershipFailure(clearError);
        }
      }
      emit(DigitalMembershipState.failed([new SilentException(error)], event.action));
    }
  }

  /**
   * The same flag chooses the endpoint here and in _uploadPhoto, so a photo is fetched from the
   * kind of endpoint it was sent to. Fetching identifies the member by user id, uploading by
   * e-mail.
   */
  private async _fetchPhoto(userId: string): Promise<Uint8Array> {
    if (this._host.config.state.membership.digitalMembershipQevPhotoEndpointEnabled) return this._connector.fetchDigitalMembershipPhoto(userId);
    return this._connector.fetchPhoto((await this._service()).cloudHost(this._domain), userId);
  }

  private async _uploadPhoto(bytes: Uint8Array, email: string): Promise<void> {
    if (this._host.config.state.membership.digitalMembershipQevPhotoEndpointEnabled) {
      await this._connector.uploadDigitalMembershipPhoto(bytes, email);
    } else {
      await this._connector.uploadPhoto((await this._service()).cloudHost(this._domain), email, bytes);
    }
  }

  /**
   * A failed photo upload does not stop the registration. It is kept as a cause and reported at
   * the end, so a registration can succeed, queue its validation and still emit a failed state.
   */
  async register(event: RegisterDigitalMembershipEvent, emit: Emitter<DigitalMembershipState>): Promise<void> {
    const causes: SilentException[] = [];
    emit(DigitalMembershipState.pending(this._host.state));
    try {
      const { user } = this._requireMember();
      try {
        await this._uploadPhoto(event.photo, user.memberEmail);
      } catch (error) {
        // Other error types skip the registration and land in the outer catch.
        if (!(error instanceof DigitalMembershipPhotoUploadException)) throw error;
        this._host.logDigitalMembershipFailure(error);
        causes.push(new SilentException(error));
      }
      const guid = await this._settings().getDeviceGUID();
      if (this._cloud) {
        await (await this._service()).register(guid, user.memberEmail, this._domain);
      } else {
        const answer = await (await this._service()).activationStatus(DigitalMembershipAction.REGISTER, guid, user.memberEmail, user.memberNumber);
        // A BLOCKED answer is not thrown here. It only leaves out the analytics event, and the
        // validation queued below asks for the status again.
        if (answer.status !== DigitalMembershipStatus.BLOCKED) this._analytics()?.logEvent('digital_membership_register');
      }
      // Forced, because a VALID copy of the same member would otherwise end the validation before
      // it reaches the server.
      this._host.add(new ValidateDigitalMembershipEvent({ forceRefresh: true }));
    } catch (error) {
      this._host.logDigitalMembershipFailure(error);
      causes.push(new SilentException(error));
    }
    // The forced validation added above runs after this state and emits the card.
    if (causes.length > 0) emit(DigitalMembershipState.failed(causes));
  }

  async transfer(emit: Emitter<DigitalMembershipState>): Promise<void> {
    emit(DigitalMembershipState.pending(this._host.state));
    try {
      const { user } = this._requireMember();
      const guid = await this._settings().getDeviceGUID();
      // Without the cloud functions, a transfer is sent as a REGISTER action for this device's
      // GUID.
      if (this._cloud) await (await this._service()).transfer(guid, user.memberEmail, this._domain);
      else await (await this._service()).activationStatus(DigitalMembershipAction.REGISTER, guid, user.memberEmail, user.memberNumber);
      // The action travels with the event into the fetched or failed state, so a listener can tell
      // that the result belongs to a transfer.
      this._host.add(new ValidateDigitalMembershipEvent({ action: DigitalMembershipAction.TRANSFER }));
    } catch (error) {
      this._host.logDigitalMembershipFailure(error);
      emit(DigitalMembershipState.failed([new SilentException(error)], DigitalMembershipAction.TRANSFER));
    }
  }

  /**
   * Marks the stored card PENDING, uploads the photo and then tells the server about the change.
   * Any failure puts the earlier record back.
   */
  async replacePhoto(event: ReplaceDigitalMembershipPhotoEvent, emit: Emitter<DigitalMembershipState>): Promise<void> {
    emit(DigitalMembershipState.pending(this._host.state));
    // The pending state carries the card over from the state before it, so the card is still
    // available here.
    const previous = this._host.state.digitalMembershipInfo;
    const settings = this._settings();
    try {
      const { user } = this._requireMember();
      // Done before the upload, so that a validation no longer accepts the copy as VALID and asks
      // the server instead.
      await this._serialCopy(() => new CardSettings(settings).setDigitalMembership(new DigitalMembership(DigitalMembershipStatus.PENDING)));
      await this._uploadPhoto(event.photo, user.memberEmail);
      const guid = await settings.getDeviceGUID();
      if (this._cloud) await (await this._service()).changeValidationStatus(user.memberEmail, this._domain);
      else await (await this._service()).activationStatus(DigitalMembershipAction.CHANGE, guid, user.memberEmail, user.memberNumber);
    } catch (error) {
      this._host.logDigitalMembershipFailure(error);
      if (previous !== null) {
        try {
          // Only the status record was changed above, so writing that one record back restores the
          // copy. RETAIN marks the emitted card as the old one.
          await this._serialCopy(() => new CardSettings(settings).setDigitalMembership(previous.digitalMembership));
          emit(DigitalMembershipState.fetched(previous, DigitalMembershipAction.RETAIN));
        } catch (restoreError) {
          // Both errors are reported, the original first, because cause() returns the first match.
          emit(DigitalMembershipState.failed([new SilentException(error), new SilentException(restoreError)]));
        }
      } else {
        emit(DigitalMembershipState.failed([new SilentException(error)]));
      }
    }
    // Runs after success and failure alike. On success it is what ends the pending state, as this
    // method emits no result of its own.
    this._host.add(new ValidateDigitalMembershipEvent());
  }

  /**
   * Callers use it inside their try block, so a missing member ends in a failed state and not in
   * an exception from the handler.
   */
  private _requireMember(): { user: User; userId: string } {
    const member = this._member();
    if (member === undefined) throw new Error('The card needs a signed-in member');
    return member;
  }
}
