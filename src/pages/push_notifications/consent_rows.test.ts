/*
 * Checks the consent row builder as a table of cases: four consent values and the notification
 * permission go in, three flags per row come out. One helper turns a boolean into a template, a
 * second places four templates in a consent state, and a third reduces the rows to plain arrays
 * that can be compared. The pending flag and the case of missing templates have a test of their
 * own, because the arrays leave them out.
 */
import { describe, expect, it } from 'vitest';
import { PendingConsentState, UpdatedConsentState } from '../../modules/consent/bloc/consent_bloc.ts';
import { Consent, ConsentTemplate } from '../../modules/consent/models/consent.ts';
import { consentRows } from './consent_rows.ts';

/**
 * The three inputs stay distinct: undefined builds a template without any consent, true a consent
 * with no withdrawal date, and false one given at time 0 and withdrawn at time 1.
 */
const template = (id: string, active: boolean | undefined) =>
  new ConsentTemplate({
    id,
    version: 1,
    currentConsent: active === undefined ? undefined : new Consent({ code: id, consentGivenDate: new Date(0), consentWithdrawnDate: active ? undefined : new Date(1) }),
  });

/**
 * The tuple follows the order of the rows, so `active[2]` is promotional usage and decides row 3.
 * An omitted position means that consent was never given.
 */
function state(active: [boolean?, boolean?, boolean?, boolean?], pending = false) {
  const slots = {
    noticesTemplate: template('mobile-notices', active[0]),
    personalInformationTemplate: template('mobile-consent-information', active[1]),
    promotionalUsageTemplate: template('mobile-consent-promotions', active[2]),
    promotionsTemplate: template('mobile-promotions', active[3]),
  };
  return pending ? new PendingConsentState(slots) : new UpdatedConsentState(slots);
}

/**
 * The triple order matches the expected arrays. For instance [false, true, true] is a row that is
 * disabled, would ask before withdrawal, and is on.
 */
const view = (rows: ReturnType<typeof consentRows>) => rows!.map((row) => [row.isEnabled, row.confirmWithdrawal, row.isOn]);

describe('consent rows', () => {
  it.each<[string, [boolean?, boolean?, boolean?, boolean?], boolean, boolean[][]]>([
    ['all active, permission granted', [true, true, true, true], true, [[true, true, true], [true, true, true], [true, true, true], [true, false, true]]],
    ['all active, permission denied: on but inert', [true, true, true, true], false, [[false, true, true], [false, true, true], [false, true, true], [false, false, true]]],
    ['notices withdrawn: rows 2 and 3 off limits, row 4 follows 2 and 3', [false, true, true, false], true, [[true, true, false], [false, false, true], [false, false, true], [true, false, false]]],
    ['nothing given: notices off asks nothing', [undefined, undefined, undefined, undefined], true, [[true, false, false], [false, false, false], [false, false, false], [false, false, false]]],
    ['only usage given: notices off asks first', [true, undefined, true, undefined], true, [[true, true, true], [true, false, false], [true, false, true], [false, false, false]]],
  ])('%s', (_name, active, granted, expected) => {
    expect(view(consentRows(state(active), granted))).toEqual(expected);
  });

  it('marks every row pending while the holder works, and has no rows without all four templates', () => {
    expect(consentRows(state([true, true, true, true], true), true)!.every((row) => row.isPending)).toBe(true);
    expect(consentRows(new UpdatedConsentState({ noticesTemplate: template('mobile-notices', true) }), true)).toBeUndefined();
  });
});
