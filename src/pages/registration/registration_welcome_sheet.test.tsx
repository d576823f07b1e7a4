/*
 * Checks the welcome sheet through a real overlay host: it opens under its title, shows its texts,
 * and closes with its promise settled once OK is clicked. A small component inside the host hands
 * the presenter out to the test, and the texts are replaced before each test and put back
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { AccountRegistrationWelcomeBottomSheet } from './registration_welcome_sheet.tsx';

let presenter: HaldeOverlayPresenter;
/**
 * Hooks only run inside a component, so this one stores the presenter while rendering; it is unset
 * until render has run.
 */
function Capture() {
  presenter = useHaldeOverlay();
  return null;
}

let restoreTexts: () => void;
beforeEach(() => {
  restoreTexts = setTranslationsForTest({
    'account_registration.welcome_modal.title': 'Welcome to Tamber!',
    'account_registration.welcome_modal.body': 'Your online account is ready.',
    'common.actions.ok': 'OK',
  });
});
afterEach(() => restoreTexts());

describe('AccountRegistrationWelcomeBottomSheet', () => {
  it('greets in a sheet named by its title and settles once OK closes it', async () => {
    render(
      <HaldeOverlayHost>
        <Capture />
      </HaldeOverlayHost>,
    );
    let shown!: Promise<void>;
    act(() => {
      shown = AccountRegistrationWelcomeBottomSheet.show(presenter);
    });
    expect(screen.getByRole('dialog', { name: 'Welcome to Tamber!' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Welcome to Tamber!' })).toBeInTheDocument();
    expect(screen.getByText('Your online account is ready.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Waits for the promise from show, so a sheet that never settles fails the test by timeout.
    await act(async () => shown);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
