/*
 * Checks the text given for each verification status against a small set of test translations,
 * installed before each test and taken out after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTranslationsForTest } from '../../config/models/config_test_fixtures.ts';
import { IDVerificationStatus } from '../models/id_verification_status.ts';
import { IDVerificationHelper } from './id_verification_helper.ts';

let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest({
    'id_verification.cartgroup_status.in_progress': 'In progress',
    'id_verification.cartgroup_status.accepted': 'Verified',
    'id_verification.cartgroup_status.rejected': 'Declined',
    'id_verification.cartgroup_status.not_started': 'Not verified',
  });
});
// Without this the test texts would stay in place for whatever runs next.
afterEach(() => restore());

describe('IDVerificationHelper.getVerificationStatusText', () => {
  // The last two rows cover the fallback: an absent status, and whatever `byName` gives for a name
  // without a text of its own.
  it.each([
    [IDVerificationStatus.IN_PROGRESS, 'In progress'],
    [IDVerificationStatus.ACCEPTED, 'Verified'],
    [IDVerificationStatus.REJECTED, 'Declined'],
    [undefined, 'Not verified'],
    [IDVerificationStatus.byName('EXPIRED'), 'Not verified'],
  ])('%s reads %s', (status, text) => {
    expect(IDVerificationHelper.getVerificationStatusText(status)).toBe(text);
  });
});
