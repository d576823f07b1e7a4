/*
 * Checks when the age question covers the page, using settings states built directly, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { SettingsState, ValuedSettingsState } from '../../../../modules/app_settings/bloc/settings_bloc.ts';
import { ageOverlayShown } from './age_verification_modal.tsx';

describe('ageOverlayShown', () => {
  // A missing answer and a refusal are separate rows because both must keep the overlay up.
  it.each([
    ['before the settings are read', SettingsState.loading(), false],
    ['not asked since the start', ValuedSettingsState.loaded({}), true],
    ['refused: the OK state', ValuedSettingsState.loaded({ ofAgeIsVerified: false }), true],
    ['confirmed', ValuedSettingsState.loaded({ ofAgeIsVerified: true }), false],
  ])('%s', (_name, state, expected) => {
    expect(ageOverlayShown(state)).toBe(expected);
  });
});
