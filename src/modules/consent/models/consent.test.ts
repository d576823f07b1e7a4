/*
 * Checks how consent JSON is read: an absent or null date becomes undefined, while a malformed one
 * throws and names its key. The accepted case goes through ConsentTemplate.fromJson to cover the
 * nested consent as well.
 */
import { describe, expect, it } from 'vitest';
import { Consent, ConsentTemplate } from './consent.ts';

describe('Consent.fromJson', () => {
  it('reads the dates of a template\'s consent; an absent or null date is none', () => {
    const template = ConsentTemplate.fromJson({
      id: 'NOTICES',
      version: 2,
      currentConsent: { code: 'c1', consentGivenDate: '2026-01-01T00:00:00Z', consentWithdrawnDate: null },
    });
    expect(template.currentConsent?.consentGivenDate?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    expect(template.currentConsent?.consentWithdrawnDate).toBeUndefined();
    // The null withdrawn date must not count as a withdrawal.
    expect(Consent.isActive(template.currentConsent)).toBe(true);
  });

  it.each([
    ['a date that is no date', { code: 'c1', consentGivenDate: 'yesterday' }, 'Error reading Consent: key "consentGivenDate": not an ISO 8601 date-time'],
    ['a date of another type', { code: 'c1', consentWithdrawnDate: 5 }, 'Error reading Consent: key "consentWithdrawnDate": Invalid input: expected string, received number'],
  ])('refuses %s', (_label, json, message) => {
    // Given a string, toThrow looks for it within the error's message.
    expect(() => Consent.fromJson(json)).toThrow(message);
  });
});
