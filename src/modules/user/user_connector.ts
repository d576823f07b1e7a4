/*
 * Each method makes one request about a member and turns the answer into a typed record, photo
 * bytes, nothing, or a domain exception. Most go through the inherited get, post and patch
 * helpers, while the photo methods take the site id and client from occSession and build the path
 * themselves. Some paths name the signed-in member as "current" and others carry an id or e-mail,
 * which passes through segment first. Answers are checked while being read, either by a record's
 * fromJson or by readRecord, so callers don't handle raw JSON.
 */
import { z } from 'zod/mini';
import { HttpException } from '../../platform/http/http_exception.ts';
import { MultipartFile, MultipartFormData } from '../../platform/http/multipart_form_data.ts';
import { jsonContentType } from '../../platform/http/request_options.ts';
import { MemberCommunicationPreferences } from '../communication_preferences_records/member_communication_preferences.ts';
import type { PreferenceSubscription } from '../communication_preferences_records/preference_subscription.ts';
import { RegistrationSubscription } from '../communication_preferences_records/registration_subscription.ts';
import type { AppLocale } from '../localization/app_locale.ts';
import { localizationHelper } from '../localization/localization_helper.ts';
import {
  DigitalMembershipPhotoFetchException,
  DigitalMembershipPhotoUploadException,
  InvalidMembershipUpgradeException,
  UnauthorizedMembershipUpgradeException,
} from '../membership/membership_exceptions.ts';
import type { MembershipUpgrade } from '../membership/models/membership_upgrade.ts';
import { readRecord } from '../shared/converters/json_read.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { MFAFailureReason, MFAVerifyOTPException } from '../auth/mfa_verify_otp_exception.ts';
import type { MFAPreferredMethod, OTPTypeString } from '../auth/mfa_enums.ts';
import { User } from '../user_records/user.ts';

/**
 * The items stay unknown here because MembershipUpgrade.fromJson reads each one. Both keys may be
 * null or absent, and fetchMembershipUpgrades decides what that means.
 */
const _upgradesSchema = z.object({
  responseCode: z.nullish(z.number()),
  upgrades: z.nullish(z.array(z.unknown())),
});

/**
 * Shared by the upload and the fetch, so both address the same photo resource. It follows the
 * encoded member segment directly, hence the leading slash.
 */
const photoQuery = '/photo?dv=2&origin=stateless';

/** Ids and e-mails go into paths encoded, so none can reach another resource. */
const segment = (value: string) => encodeURIComponent(value);

/**
 * Takes a plain locale string as well as an AppLocale; localizationHelper.getLocale resolves
 * either one for the site.
 */
type Locale = AppLocale | string;

/** The member resource of the commerce back end. Stateless: holders create their own. */
export class UserConnector extends OCCConnector {
  async fetchUser(): Promise<User> {
    const response = await this.get('/users/current');
    return User.fromJson(response.data);
  }

  async toggleAutoRenew(enable: boolean): Promise<void> {
    // The flag travels in the query string, and the undefined argument leaves the request without
    // a body.
    await this.post('/users/current/autoRenewToggle', undefined, { queryString: `?enableAutoRenew=${enable ? 'true' : 'false'}` });
  }

  /** The number goes as typed: the back end matches it against the member's record. */
  async smsLoginSendOTP(phoneNumber: string): Promise<void> {
    await this.post('/login/otp', { phoneNumber });
  }

  /** Asks for a one-time code; a challenge's code request runs under the challenge token. */
  async sendOTP(type: OTPTypeString, method: MFAPreferredMethod, userId: string, { accessToken }: { accessToken?: string } = {}): Promise<void> {
    // Without an access token no extra request options are passed. With one, the challenge token
    // goes in its own mfa_challenge header.
    await this.post(`/users/${segment(userId)}/sendOTP`, undefined, {
      queryString: `?preferredMethod=${method.name}&otpCodeTypeString=${type.name}`,
      requestOptions: accessToken === undefined ? undefined : { headers: { mfa_challenge: `bearer ${accessToken}` } },
    });
  }

  /** Completes on "SUCCESS"; any other answer is a refused code. */
  async verifyOTP(code: string, type: OTPTypeString, userId: string): Promise<void> {
    // The answer is bare text rather than JSON, so the plain response type keeps it from being
    // parsed.
    const response = await this.post<unknown>(`/users/${segment(userId)}/verifyOTP`, undefined, {
      queryString: `?otpCode=${encodeURIComponent(code)}&otpCodeTypeString=${type.name}`,
      requestOptions: { responseType: 'plain' },
    });
    // Trimming lets "SUCCESS" followed by a newline still count. A body that is not a string can
    // never match and so ends as a refused code.
    const answer = typeof response.data === 'string' ? response.data.trim() : '';
    // The refusal text itself selects the failure reason, so callers can tell the kinds of refusal
    // apart.
    if (answer !== 'SUCCESS') throw new MFAVerifyOTPException(MFAFailureReason.fromMessage(answer));
  }

  /** The back end then sends a code to the new number; its answer carries nothing. */
  async initiateMobileNumberChange(newMobilePhoneNumber: string, userId: string): Promise<void> {
    // The new number is encoded because a leading "+" in a query string would otherwise be read as
    // a space.
    await this.post(`/users/${segment(userId)}/initiateMobileNumberChange`, undefined, {
      queryString: `?newMobilePhoneNumber=${encodeURIComponent(newMobilePhoneNumber)}`,
    });
  }

  async fetchMembershipUpgrades(userId: string): Promise<MembershipUpgrade[]> {
    const response = await this.get(`/users/${segment(userId)}/membership/upgrade`);
    const answer = readRecord(_upgradesSchema, response.data, 'MembershipUpgradeList');
    // Code 2 must be tested before the general check, which would otherwise report it as an
    // invalid upgrade. Any other code but 0, including a null or absent one, ends in the invalid
    // case.
    if (answer.responseCode === 2) throw new UnauthorizedMembershipUpgradeException();
    if (answer.responseCode !== 0) throw new InvalidMembershipUpgradeException();
    // The upgrade records (with the product's) load with the first upgrade asked for, not with the member.
    const { MembershipUpgrade } = await import('../membership/models/membership_upgrade.ts');
    // A successful answer with null or absent upgrades gives an empty list, not an error.
    return (answer.upgrades ?? []).map((json) => MembershipUpgrade.fromJson(json));
  }

  /**
   * The member is addressed by e-mail here. An HttpException becomes the upload exception with the
   * original kept as its cause; other errors pass through unchanged, so programming errors are not
   * reported as failed uploads.
   */
  async uploadDigitalMembershipPhoto(bytes: Uint8Array, memberEmail: string): Promise<void> {
    const { siteId, client } = this.occSession();
    try {
      await client.post(`/${siteId}/users/${segment(memberEmail)}${photoQuery}`, photoForm('image', bytes));
    } catch (error) {
      if (error instanceof HttpException) throw new DigitalMembershipPhotoUploadException({ cause: error });
      throw error;
    }
  }

  async fetchDigitalMembershipPhoto(userId: string): Promise<Uint8Array> {
    const { siteId, client } = this.occSession();
    try {
      // The bytes response type is needed for image data, which decoding as text or JSON would
      // damage.
      const response = await client.get<Uint8Array>(`/${siteId}/users/${segment(userId)}${photoQuery}`, { responseType: 'bytes' });
      return response.data;
    } catch (error) {
      if (error instanceof HttpException) throw new DigitalMembershipPhotoFetchException({ cause: error });
      throw error;
    }
  }

  /** The cloud-function photo store: an absolute address, the client's interceptors still apply. */
  async uploadPhoto(photoBaseUrl: string, memberEmail: string, bytes: Uint8Array): Promise<void> {
    const { siteId, client } = this.occSession();
    try {
      // This store takes a PUT with the part named "photo", whereas uploadDigitalMembershipPhoto
      // sends a POST with the part named "image".
      await client.put(`${photoBaseUrl}/userPhoto/${siteId}/${segment(memberEmail)}/photo`, photoForm('photo', bytes));
    } catch (error) {
      if (error instanceof HttpException) throw new DigitalMembershipPhotoUploadException({ cause: error });
      throw error;
    }
  }

  /**
   * Reads from the same address pattern that uploadPhoto writes to. Errors reach the caller as the
   * client threw them, not as a DigitalMembershipPhotoFetchException.
   */
  async fetchPhoto(photoBaseUrl: string, userId: string): Promise<Uint8Array> {
    const { siteId, client } = this.occSession();
    const response = await client.get<Uint8Array>(`${photoBaseUrl}/userPhoto/${siteId}/${segment(userId)}/photo`, { responseType: 'bytes' });
    return response.data;
  }

  async fetchCommunicationPreferences(locale: Locale, userId: string): Promise<MemberCommunicationPreferences> {
    // The locale is handed to the inherited get, while the update below builds its own lang
    // parameter.
    const response = await this.get(`/users/${segment(userId)}/comPref`, { locale, contentType: jsonContentType });
    return MemberCommunicationPreferences.fromJson(response.data);
  }

  async updateCommunicationPreferenceSubscriptions(
    code: string,
    locale: Locale,
    subscriptions: readonly PreferenceSubscription[],
  ): Promise<MemberCommunicationPreferences> {
    const { siteId } = this.occSession();
    const mapped = localizationHelper.getLocale(locale, siteId);
    // Language and country are joined with an underscore: "en" with "AU" gives "en_AU", and "en"
    // without a country gives "en". A locale with no mapping for the site leaves lang empty.
    const lang = mapped === undefined ? '' : `${mapped.languageCode}${mapped.countryCode === undefined ? '' : `_${mapped.countryCode}`}`;
    const body = JSON.stringify(subscriptions.map((subscription) => subscription.toJson()));
    const response = await this.patch('/users/current/comPref', body, {
      queryString: `?lang=${lang}&code=${encodeURIComponent(code)}`,
      contentType: jsonContentType,
    });
    // The answer to the update is read as the full preferences, so the caller can replace its copy
    // without fetching again.
    return MemberCommunicationPreferences.fromJson(response.data);
  }

  async fetchCommunicationPreferenceSubscriptions(): Promise<RegistrationSubscription[]> {
    const response = await this.get('/users/current/comPrefSubscriptions', { contentType: jsonContentType });
    // The top level of the answer must be a list; each entry is then read by
    // RegistrationSubscription.fromJson.
    const list = readRecord(z.array(z.unknown()), response.data, 'RegistrationSubscriptionList');
    return list.map((json) => RegistrationSubscription.fromJson(json));
  }

  async updateCommunicationPreferenceSubscription(subscription: RegistrationSubscription): Promise<void> {
    // The endpoint takes a list, so the single subscription is wrapped in an array of one.
    await this.patch('/users/current/comPrefSubscriptions', JSON.stringify([subscription.toJson()]), { contentType: jsonContentType });
  }
}

/** A photo compressed to JPEG is labelled as one: the back end checks the bytes against the label. */
function photoForm(part: string, bytes: Uint8Array): MultipartFormData {
  // Looks at the content, not at a file name. Bytes starting ff d8 ff are labelled JPEG;
  // everything else, including input shorter than three bytes, is labelled PNG.
  const jpeg = bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const file = jpeg ? { filename: 'photo.jpg', contentType: 'image/jpeg' } : { filename: 'photo.png', contentType: 'image/png' };
  // The computed key lets the caller name the form part, as the two photo stores expect different
  // names.
  return new MultipartFormData({ [part]: new MultipartFile(bytes, file) });
}
