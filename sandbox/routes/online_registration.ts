/*
 * Checks membership details against seeded member records and turns a matching record into an
 * online account. Both steps share `memberOf`, which finds the record or says why not, and
 * `matches`, which compares the details a site identifies members by. Registration first checks
 * the shape of the body, then gathers all errors about its content, and writes only when there are
 * none. Proof of an e-mail address is recorded from outside through
 * `recordProvenRegistrationEmail` and is used up by a successful registration.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SandboxHttpError, type SandboxErrorEntry } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { requireBearer, requireSimpleAuth } from './auth.ts';
import { knownSite } from './products.ts';
import { memberAnswer, passwordRuleBroken, type SandboxMemberAccount } from './users.ts';
import { text } from '../request_schemas.ts';

// Online accounts for existing members: the check of a membership number against the member's
// details, and the creation of the account (with or without the home address).

interface RegistrationMember {
  /**
   * Part of the lookup: a number is found only under its own site.
   */
  site: string;
  membershipNumber: string;
  memberType: string;
  firstName: string;
  lastName: string;
  /**
   * When present, validateregistration appends it to the last name it returns.
   */
  maternalLastName?: string;
  /**
   * Year, month and day joined by hyphens. `matches` splits it and compares the parts as text.
   */
  dateOfBirth: string;
  gender: string | null;
  nationalID: string | null;
  nationalIDType: string | null;
  mobilePhone: string;
  homeAddress1: string | null;
  homeAddress2: string | null;
  city: string | null;
  homeZip: string | null;
  countryCode: string;
  town: string | null;
  allowEmailFlag: boolean;
  allowMailFlag: boolean;
  allowSMSFlag: boolean;
  mfaEnabled: boolean;
}

interface RegistrationSeed {
  /**
   * Sites where an account can be opened only with an address that was proven beforehand.
   */
  emailProofRequiredSites: string[];
  blockedMemberNumbers: string[];
  /**
   * Entries must be lower case, because `emailTaken` lowers only the address it looks for.
   */
  takenEmails: string[];
  members: RegistrationMember[];
}

/**
 * The `countryCode` a registration must carry for its site, compared exactly: `uk` expects `GB`,
 * and `gb` or `UK` is refused.
 */
const isoCodes = new Map([
  ['japan', 'JP'], ['australia', 'AU'], ['mexico', 'MX'], ['newzealand', 'NZ'], ['uk', 'GB'], ['korea', 'KR'],
  ['taiwan', 'TW'], ['france', 'FR'], ['iceland', 'IS'], ['spain', 'ES'], ['sweden', 'SE'], ['china', 'CN'],
]);

const dob = ['dobYear', 'dobMonth', 'dobDay'];
// What each market identifies a member by, after the number.
const validationKeys = new Map<string, string[]>([
  ['japan', ['lastName', ...dob]],
  ['france', ['lastName', ...dob]],
  ['spain', ['lastName', ...dob]],
  ['australia', ['combinedName']],
  ['mexico', ['firstName', 'lastName', 'maternalLastName', ...dob, 'gender']],
  ['newzealand', ['firstName', 'lastName']],
  ['uk', ['firstName', 'lastName']],
  ['sweden', ['firstName', 'lastName']],
  ['korea', ['combinedName', ...dob]],
  ['taiwan', ['nationalID', 'nationalIDType']],
  ['iceland', ['nationalID', 'firstName', 'lastName']],
]);

/**
 * A registration must have exactly these keys. Unused ones are sent as null, so a key added here
 * is at once demanded of all callers.
 */
const registrationKeys = [
  'prefix', 'suffix', 'firstName', 'lastName', 'combinedName', 'maternalLastName', 'nationalID', 'nationalIDType', 'countryCode',
  'membershipNumber', 'email', 'emailConfirm', 'password', 'passwordConfirm', 'mobilePhone', 'gender', 'dobDay', 'dobMonth', 'dobYear',
  'preferenceFlags', 'subscriptions', 'consents', 'mandatoryConsents', 'address1', 'address2', 'city', 'postalCode', 'state',
];
/**
 * These must be non-empty texts. Other plain fields may be null, apart from what a later check
 * asks of them.
 */
const requiredTexts = ['countryCode', 'membershipNumber', 'email', 'emailConfirm', 'password', 'passwordConfirm', 'mobilePhone'];
const emailPattern = /^[^\s@,]+@[^\s@,]+\.[a-zA-Z]{2,}$/;

const siteParams = { type: 'object', required: ['site'], properties: { site: text(40) } } as const;
const occQuery = (extra: Record<string, unknown> = {}) =>
  ({ type: 'object', additionalProperties: false, properties: { fields: text(2000), lang: text(20), ...extra } }) as const;

// Proven addresses per tenant: keyed by a seed list, so a reset forgets them.
const provenByTenant = new WeakMap<object, Set<string>>();

function provenEmails(store: TenantStoreView): Set<string> {
  // The WeakMap goes by the identity of this list. Proofs last as long as the store hands out the
  // same object, and a new list starts with an empty set.
  const anchor = store.collection('base_sites');
  let set = provenByTenant.get(anchor);
  if (set === undefined) provenByTenant.set(anchor, (set = new Set()));
  return set;
}

const proofKey = (site: string, email: string) => `${site}:${email.trim().toLowerCase()}`;

/** Called when an e-mail code of the registration was right. */
export function recordProvenRegistrationEmail(store: TenantStoreView, site: string, email: string): void {
  provenEmails(store).add(proofKey(site, email));
}

function seedOf(store: TenantStoreView): RegistrationSeed {
  return store.record<RegistrationSeed>('registration_members');
}

/**
 * Throws on the first check that fails, so handlers call it before they read the body.
 */
function access(request: FastifyRequest<{ Params: { site: string } }>, store: TenantStoreView): void {
  requireSimpleAuth(request, store);
  knownSite(store, request.params.site);
  requireBearer(request, store, ['client', 'user']);
}

function objectBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // Null and arrays also have the type `object` in JavaScript, so they need tests of their own. A
  // missing body fails the first one.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new SandboxHttpError(400, 'BadRequestError', 'The body must be a JSON object');
  return body as Record<string, unknown>;
}

/**
 * Ignores outer spaces and letter case but not accents: ` lee ` equals `Lee`, while `Jose` differs
 * from `José`. A null or missing value on either side is never a match.
 */
const same = (a: unknown, b: string | null | undefined) =>
  typeof a === 'string' && b !== null && b !== undefined && a.trim().toLocaleUpperCase() === b.trim().toLocaleUpperCase();

// A registration carries the typed names: in Korea the one name field is its first name.
function matches(site: string, member: RegistrationMember, body: Record<string, unknown>, forRegistration = false): boolean {
  // `1985-04-09` gives `1985`, `04` and `09`, so a body with month `4` does not match.
  const [year, month, day] = member.dateOfBirth.split('-');
  const fullName = `${member.firstName} ${member.lastName}`;
  // Every key named in `validationKeys` needs an entry here, or the lookup at the end yields
  // undefined and the call throws. They are functions so that only the site's own keys are
  // evaluated.
  const checks: Record<string, () => boolean> = {
    lastName: () => same(body.lastName, member.lastName),
    firstName: () => same(body.firstName, member.firstName),
    maternalLastName: () => same(body.maternalLastName, member.maternalLastName),
    // For Ann Lee, `combinedName` may be `Ann Lee` or just `Ann`. A registration may instead give
    // it in `firstName`: `Ann` in Korea, `Ann Lee` elsewhere.
    combinedName: () =>
      same(body.combinedName, fullName) || same(body.combinedName, member.firstName) || (forRegistration && same(body.firstName, site === 'korea' ? member.firstName : fullName)),
    dobYear: () => body.dobYear === year,
    dobMonth: () => body.dobMonth === month,
    dobDay: () => body.dobDay === day,
    gender: () => body.gender === member.gender,
    nationalID: () => body.nationalID === member.nationalID,
    nationalIDType: () => body.nationalIDType === member.nationalIDType,
  };
  // Only the site's keys count. Taiwan compares the identity document and its type, so a
  // registration with null names can still match there.
  return (validationKeys.get(site) ?? []).every((key) => checks[key]());
}

/**
 * Looks by number alone; the site plays no part.
 */
function onlineAccountOf(store: TenantStoreView, membershipNumber: string): SandboxMemberAccount | undefined {
  return store.collection<SandboxMemberAccount>('members').find((member) => member.membershipNumber === membershipNumber);
}

function emailTaken(store: TenantStoreView, email: string): boolean {
  // Addresses count as equal whatever their letter case or outer spaces, both against the seed
  // list and against existing accounts.
  const wanted = email.trim().toLowerCase();
  return seedOf(store).takenEmails.includes(wanted) || store.collection<{ uid: string }>('members').some((member) => member.uid.toLowerCase() === wanted);
}

/** The member behind a number, or the back end's refusal. */
function memberOf(store: TenantStoreView, site: string, membershipNumber: string): RegistrationMember | SandboxErrorEntry {
  // The order decides which refusal is given: blocked comes before already registered, and that
  // before unknown. A number on either of the two lists counts as blocked.
  if (seedOf(store).blockedMemberNumbers.includes(membershipNumber) || store.record<{ blockedMemberNumbers: string[] }>('membership_products').blockedMemberNumbers.includes(membershipNumber)) {
    return { type: 'BadRequestError', message: 'Member number blockedOrInvalid', subject: 'membershipNumber' };
  }
  if (onlineAccountOf(store, membershipNumber) !== undefined) {
    return { type: 'BadRequestError', message: 'memberNumberExists', subject: 'membershipNumber' };
  }
  // Callers tell the two results apart with `'site' in member`, so an error entry must never get a
  // `site` field.
  const member = seedOf(store).members.find((candidate) => candidate.site === site && candidate.membershipNumber === membershipNumber);
  return member ?? { type: 'RegistrationError', message: 'member empty', subject: 'membershipNumber' };
}

function refuse(reply: FastifyReply, errors: SandboxErrorEntry[]) {
  return reply.status(400).send({ errors });
}

/**
 * Tests for presence, not value, so a key holding null counts as given. With Taiwan's keys, an
 * added `lastName` yields `lastName is not expected`.
 */
function keyErrors(body: Record<string, unknown>, expected: readonly string[]): SandboxErrorEntry[] {
  const errors: SandboxErrorEntry[] = [];
  for (const key of expected) if (!(key in body)) errors.push({ type: 'ValidationError', message: `${key} is missing`, subject: key });
  for (const key of Object.keys(body)) if (!expected.includes(key)) errors.push({ type: 'ValidationError', message: `${key} is not expected`, subject: key });
  return errors;
}

function consentErrors(list: unknown, mandatory: boolean): SandboxErrorEntry[] {
  if (!Array.isArray(list)) return [{ type: 'ValidationError', message: 'must be a list', subject: mandatory ? 'mandatoryConsents' : 'consents' }];
  const errors: SandboxErrorEntry[] = [];
  for (const consent of list as unknown[]) {
    const item = consent as { code?: unknown; selected?: unknown } | null;
    // Only `code` and `selected` are looked at; further fields such as `deepLink` are ignored.
    if (typeof item !== 'object' || item === null || typeof item.code !== 'string' || typeof item.selected !== 'boolean') {
      errors.push({ type: 'ValidationError', message: 'consent is not valid', subject: 'consents' });
    } else if (mandatory && !item.selected) {
      // An entry with code `terms` and `selected` false gives `terms must be accepted`. In the
      // optional list the same entry passes.
      errors.push({ type: 'ValidationError', message: `${item.code} must be accepted`, subject: 'mandatoryConsents' });
    }
  }
  return errors;
}

function preferenceFlagErrors(flags: unknown): SandboxErrorEntry[] {
  const value = flags as Record<string, unknown> | null;
  // Three keys in all, and the three known names each a boolean, leaves no room for a fourth or a
  // misspelt one.
  const ok =
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 3 &&
    ['allowMailFlag', 'allowEmailFlag', 'allowSMSFlag'].every((key) => typeof value[key] === 'boolean');
  return ok ? [] : [{ type: 'ValidationError', message: 'preferenceFlags is not valid', subject: 'preferenceFlags' }];
}

export default async function onlineRegistration(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.post<{ Params: { site: string }; Querystring: { validateForStreamlined?: string } }>(
    '/rest/v2/:site/membership/validateregistration',
    { schema: { params: siteParams, querystring: occQuery({ validateForStreamlined: { enum: ['true'] } }) } },
    async (request, reply) => {
      access(request, store);
      const { site } = request.params;
      const body = objectBody(request);
      const keys = validationKeys.get(site);
      // `china` has a country code but no validation keys, so it ends here.
      if (keys === undefined) throw new SandboxHttpError(400, 'BadRequestError', `${site} has no online registration`);
      const shapeErrors = keyErrors(body, ['membershipNumber', ...keys]);
      // Texts only, with no null allowed, unlike in a registration. The cast of `membershipNumber`
      // below relies on this.
      for (const [key, value] of Object.entries(body)) {
        if (typeof value !== 'string') shapeErrors.push({ type: 'ValidationError', message: `${key} must be a text`, subject: key });
      }
      if (shapeErrors.length > 0) return refuse(reply, shapeErrors);
      const member = memberOf(store, site, body.membershipNumber as string);
      if (!('site' in member)) return refuse(reply, [member]);
      // A known number with wrong details is answered with status 200 and `validationStatus`
      // false. Only the member type is told, none of the personal details.
      if (!matches(site, member, body)) return { validationStatus: false, memberType: member.memberType };
      // Where there is a second surname, the two are joined: `Ruiz` and `Soto` are returned as
      // `Ruiz Soto`.
      return {
        validationStatus: true,
        memberType: member.memberType,
        membershipActivationStatus: 'ACTIVE',
        firstName: member.firstName,
        lastName: member.maternalLastName === undefined ? member.lastName : `${member.lastName} ${member.maternalLastName}`,
        mobilePhone: member.mobilePhone,
        homeAddress1: member.homeAddress1,
        homeAddress2: member.homeAddress2,
        city: member.city,
        homeZip: member.homeZip,
        countryCode: member.countryCode,
        town: member.town,
        allowEmailFlag: member.allowEmailFlag,
        allowMailFlag: member.allowMailFlag,
        allowSMSFlag: member.allowSMSFlag,
      };
    },
  );

  // Builds the handler for both registration paths, which differ only in whether an address must
  // or must not be sent.
  const register = (withAddress: boolean) => async (request: FastifyRequest<{ Params: { site: string } }>, reply: FastifyReply) => {
    access(request, store);
    const { site } = request.params;
    const body = objectBody(request);
    const errors = keyErrors(body, registrationKeys);
    if (errors.length > 0) return refuse(reply, errors);
    for (const key of requiredTexts) {
      // Null or an empty text is reported here once. A number such as 5 is reported again by the
      // next loop, as not being a text.
      if (typeof body[key] !== 'string' || body[key] === '') errors.push({ type: 'ValidationError', message: `${key} is required`, subject: key });
    }
    for (const key of registrationKeys) {
      const value = body[key];
      // These four are not texts and get their own checks further down.
      if (['preferenceFlags', 'subscriptions', 'consents', 'mandatoryConsents'].includes(key)) continue;
      if (value !== null && typeof value !== 'string') errors.push({ type: 'ValidationError', message: `${key} must be a text or null`, subject: key });
    }
    // Has to return before the checks below, which treat `email` and `password` as strings; `trim`
    // on a null would throw.
    if (errors.length > 0) return refuse(reply, errors);
    // Both must be null; even an empty text is refused.
    if (body.prefix !== null || body.suffix !== null) errors.push({ type: 'ValidationError', message: 'prefix and suffix are not used', subject: 'prefix' });
    if (body.countryCode !== isoCodes.get(site)) errors.push({ type: 'ValidationError', message: 'countryCode does not match the site', subject: 'countryCode' });
    errors.push(...preferenceFlagErrors(body.preferenceFlags), ...consentErrors(body.consents, false), ...consentErrors(body.mandatoryConsents, true));
    if (!Array.isArray(body.subscriptions)) errors.push({ type: 'ValidationError', message: 'subscriptions must be a list', subject: 'subscriptions' });
    // An address counts as sent when these three are texts. `address2` and `state` don't affect
    // this.
    const hasAddress = typeof body.address1 === 'string' && typeof body.postalCode === 'string' && typeof body.city === 'string';
    // Wrong in either direction: the full path without an address gets `The address is required`,
    // the streamlined path with one gets `No address is taken here`.
    if (withAddress !== hasAddress) errors.push({ type: 'ValidationError', message: withAddress ? 'The address is required' : 'No address is taken here', subject: 'address1' });
    const email = (body.email as string).trim();
    if (!emailPattern.test(email)) errors.push({ type: 'ValidationError', message: 'email is not valid', subject: 'email' });
    // Compares the texts as sent, before trimming, so a stray space in one of them alone is a
    // mismatch.
    if (body.emailConfirm !== body.email) errors.push({ type: 'ValidationError', message: 'emailConfirm does not match', subject: 'emailConfirm' });
    const password = body.password as string;
    const broken = passwordRuleBroken(password, site === 'mexico');
    if (broken !== undefined) errors.push({ type: 'ValidationError', message: broken, subject: 'password' });
    if (body.passwordConfirm !== password) errors.push({ type: 'ValidationError', message: 'passwordConfirm does not match', subject: 'passwordConfirm' });
    // Looks for the proof under this site only; one recorded for another site does not count.
    if (seedOf(store).emailProofRequiredSites.includes(site) && !provenEmails(store).has(proofKey(site, email))) {
      errors.push({ type: 'ValidationError', message: 'The email address was not verified', subject: 'email' });
    }
    if (emailTaken(store, email)) errors.push({ type: 'ValidationError', message: 'checkEmailExist', subject: 'email' });
    const member = memberOf(store, site, body.membershipNumber as string);
    if (!('site' in member)) errors.push(member);
    else if (!matches(site, member, body, true)) errors.push({ type: 'ValidationError', message: 'The details do not match the membership', subject: 'membershipNumber' });
    // An error entry in `member` has already been added to `errors`. The second condition is there
    // for the type checker, which then knows below that `member` is a full record.
    if (errors.length > 0 || !('site' in member)) return refuse(reply, errors);

    // The name comes from the membership record, while the street lines, postal code and phone
    // come from the request. The streamlined path leaves the account with a null default address.
    const address =
      withAddress
        ? {
            id: randomUUID(),
            firstName: member.firstName,
            lastName: member.lastName,
            line1: body.address1,
            line2: body.address2,
            town: member.town,
            postalCode: body.postalCode,
            country: { isocode: member.countryCode, name: member.countryCode },
            phone: body.mobilePhone,
            defaultAddress: true,
          }
        : null;
    const flags = body.preferenceFlags as { allowEmailFlag: boolean; allowSMSFlag: boolean };
    // Names, birth date and member type are taken from the membership record, so what the
    // applicant typed serves only for the match. The uid is the trimmed address in lower case.
    const account: SandboxMemberAccount = {
      uid: email.toLowerCase(),
      password,
      mfaEnabled: member.mfaEnabled,
      firstName: member.firstName,
      lastName: member.lastName,
      titleCode: '',
      customerId: randomUUID(),
      membershipNumber: member.membershipNumber,
      mobilePhoneNumber: body.mobilePhone as string,
      emailValidated: true,
      mobilePhoneNumberValidated: false,
      memberType: member.memberType,
      memberCardType: member.memberType,
      membershipStatus: 'ACTIVE',
      expiryDate: '2027-12-31T23:59:59+00:00',
      autoRenewEnabled: false,
      executiveMember: member.memberType.includes('EXECUTIVE'),
      dateOfBirth: member.dateOfBirth,
      nationalId: member.nationalID,
      homePhone: null,
      phoneNumberRequiresValidation: false,
      idVerified: false,
      membershipUpgradeAvailable: false,
      isInternationalMember: false,
      businessAddress: null,
      defaultAddress: address,
      payments: [],
      comPrefSubscriptions: [
        { code: `CP-MARKETING-EMAIL-${site.toUpperCase()}`, notificationChannel: 'EMAIL', subscriptionValue: flags.allowEmailFlag ? 'OPT_IN' : 'OPT_OUT' },
        { code: `CP-MARKETING-MOBILE-${site.toUpperCase()}`, notificationChannel: 'SMS', subscriptionValue: flags.allowSMSFlag ? 'OPT_IN' : 'OPT_OUT' },
      ],
      pushSubscriptions: [],
      photo: null,
    };
    // From here on `memberOf` refuses this number and `emailTaken` this address. The handler has
    // no await between those checks and this push, so two requests for one number cannot both get
    // through. An await added in between would break that.
    store.collection<SandboxMemberAccount>('members').push(account);
    // A proof is good for one account. It goes only after success, so a refused registration can
    // be sent again without proving the address anew.
    provenEmails(store).delete(proofKey(site, email));
    return memberAnswer(account);
  };

  // There is no body schema, so the shape of the body is checked by the handler alone and its
  // errors come back in one list.
  const options = { schema: { params: siteParams, querystring: occQuery() } };
  app.post<{ Params: { site: string } }>('/rest/v2/:site/membership/onlineregistration', options, register(true));
  app.post<{ Params: { site: string } }>('/rest/v2/:site/membership/onlineregistration/streamlined', options, register(false));
}
