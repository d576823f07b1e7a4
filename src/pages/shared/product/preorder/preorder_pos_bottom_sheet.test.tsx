/*
 * Opens the warehouse question through a real overlay host and closes it in five ways, checking
 * the boolean that comes back. Asker stands in for a calling page: it asks once mounted and passes
 * the answer on to the test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost, useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { PreorderPOSBottomSheet } from './preorder_pos_bottom_sheet.tsx';

/**
 * The overlay is reached through a hook, so the question must be asked from a component below the
 * host. It sits in an effect because opening a sheet changes the host's state, which must not
 * happen during render.
 */
function Asker({ answered }: { answered: (answer: boolean) => void }) {
  const presenter = useHaldeOverlay();
  useEffect(() => {
    void PreorderPOSBottomSheet.show(presenter, 'Auburn', 'Docklands').then(answered);
  }, [presenter, answered]);
  return null;
}

describe('PreorderPOSBottomSheet', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest({
      'preorder.pos_switch.title': 'Change pick-up warehouse?',
      'preorder.pos_switch.message': 'Picked up at {} instead of {}.',
      'common.actions.change': 'Change',
      'common.actions.cancel': 'Cancel',
      'common.actions.close': 'Close',
    });
  });
  afterEach(() => restore());

  // Only the button "Change" answers true; the other four rows are dismissals and must all give
  // false.
  it.each<[string, () => void, boolean]>([
    ['change', () => fireEvent.click(screen.getByRole('button', { name: 'Change' })), true],
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['the close control', () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), false],
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('halde-overlay-scrim')), false],
    ['the back key', () => fireEvent.keyDown(document, { key: 'Escape' }), false],
  ])('answers %s with %s', async (_name, act, expected) => {
    // Collecting the answers in a list checks their number along with the value.
    const answers: boolean[] = [];
    render(
      <HaldeOverlayHost>
        <Asker answered={(answer) => answers.push(answer)} />
      </HaldeOverlayHost>,
    );
    const sheet = await screen.findByRole('dialog', { name: 'Change pick-up warehouse?' });
    // the new warehouse first, then the current one
    expect(sheet).toHaveTextContent('Picked up at Docklands instead of Auburn.');
    act();
    // The answer arrives through a promise after the sheet closes, so it has to be waited for.
    await waitFor(() => expect(answers).toEqual([expected]));
  });
});
