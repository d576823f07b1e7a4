/*
 * Checks the consent service against a sandbox server and the text form of the device's consent
 * dates. The server tests share one member session, which is reset and signed in again before each
 * test, so changes made by one do not reach the next. Requests are checked through the sandbox's
 * record of what was sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../config/country.ts';
import { startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { ConsentService } from './consent_service.ts';
import { formatLocalConsentDate, parseLocalConsentDate } from './local_consent_date.ts';

const minjun = { uid: 'minjun.kim@example.kr', password: 'Hangang-Night-55' };

describe('ConsentService against the sandbox', () => {
  let session: MemberSession;
  const service = new ConsentService();
  // The path and query of the latest request containing `fragment`, without the sandbox's origin.
  // It throws if there was none, as `!` checks nothing at run time.
  const lastUrl = (fragment: string) =>
    session.sandbox.sent
      .filter((request) => request.url.includes(fragment))
      .at(-1)!
      .url.replace(session.sandbox.origin, '');

  beforeAll(async () => {
    session = await startMemberSession(Country.korea);
  });
  afterAll(() => session.sandbox.close());
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await session.reset();
    await session.signIn(minjun);
  });

  it('keeps only the app\'s own templates, in the answer\'s order', async () => {
    const templates = await service.fetchAll(minjun.uid);
    expect(templates.map((template) => [template.id, template.version, template.isActive])).toEqual([
      ['mobile-notices', 3, true],
      ['mobile-consent-information', 2, true],
      ['mobile-consent-promotions', 2, false],
      ['mobile-promotions', 4, false],
      ['mobile-digital-membership', 2, false],
    ]);
  });

  it('gives, patches with UTC dates and removes', async () => {
    const given = await service.update('mobile-promotions', 4, minjun.uid);
    expect(lastUrl('/consents')).toBe('/rest/v2/korea/users/minjun.kim%40example.kr/consents?consentTemplateId=mobile-promotions&consentTemplateVersion=4&fields=FULL');
    expect(given.isActive).toBe(true);

    // Months count from zero, so 4 is May; built in UTC, the expected text is the same in every
    // time zone.
    const withdrawnAt = new Date(Date.UTC(2026, 4, 1, 4, 45, 10, 123));
    const patched = await service.updateWithDate('mobile-notices', 3, minjun.uid, { consentWithdrawnDate: withdrawnAt });
    // Decoded first, so the check does not depend on how the date's colons are escaped.
    expect(decodeURIComponent(lastUrl('/consents'))).toContain('&consentWithdrawnDate=2026-05-01T04:45:10.123Z&fields=FULL');
    expect(patched.currentConsent?.consentWithdrawnDate?.toISOString()).toBe('2026-05-01T04:45:10.123Z');

    // Removal takes the code of the consent given above, not the template's id.
    await service.remove(given.currentConsent!.code, minjun.uid);
    expect((await service.fetchAll(minjun.uid)).find((template) => template.id === 'mobile-promotions')?.isActive).toBe(false);
  });

  it('builds the two China policies in order without a request', () => {
    const before = session.sandbox.sent.length;
    const policies = service.fetchAllChina();
    expect(policies.map((policy) => policy.title)).toEqual(['规章与条款', '个人信息跨境访问']);
    expect(policies[0].content).toContain('target="_self"');
    // An unchanged count of sent requests shows that the policies were built locally.
    expect(session.sandbox.sent.length).toBe(before);
  });
});

// The dates are built from local parts, so the expected texts do not depend on the machine's time
// zone.
describe('local consent dates', () => {
  it.each([
    [new Date(2024, 4, 1, 13, 45, 10, 123), '2024-05-01 13:45:10.123'],
    [new Date(2026, 11, 31, 0, 0, 0, 0), '2026-12-31 00:00:00.000'],
  ])('writes %s as local text and reads back the same local time', (date, text) => {
    expect(formatLocalConsentDate(date)).toBe(text);
    // Compares milliseconds, so the .123 has to survive the round trip.
    expect(parseLocalConsentDate(text)?.getTime()).toBe(date.getTime());
  });

  // An empty text, a date without a time and the ISO form with T and Z all give undefined, not an
  // invalid date.
  it.each(['', '2024-05-01', '2024-05-01T13:45:10.123Z', 'yesterday'])('reads %j as no date', (text) => {
    expect(parseLocalConsentDate(text)).toBeUndefined();
  });
});
