/*
 * Drives the removal dialog through a real overlay host, from the opening button to the closed
 * dialog, and checks which events reach the settings. Those are replaced by a stub that records
 * each event as text, so both answers can be compared with a plain list.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost, useHaldeOverlay } from '../../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { SettingsBloc } from '../../../../../modules/app_settings/bloc/settings_bloc.ts';
import { setTranslationsForTest } from '../../../../../modules/config/models/config_test_fixtures.ts';
import { RemoveWarehouseConfirmationModal } from './set_warehouse_button.tsx';

/**
 * Begins as a no-op so that the cleanup can run even if `mount` was not reached.
 */
let restoreTexts = () => {};
afterEach(() => restoreTexts());

function mount() {
  restoreTexts = setTranslationsForTest({
    'warehouse_hub.header.modal.remove.title': 'Remove your warehouse?',
    'warehouse_hub.header.modal.remove.description': 'The hub shows no warehouse until you choose one.',
    'warehouse_hub.header.modal.remove.cancel': 'Keep it',
    'warehouse_hub.header.modal.remove.ok': 'Remove',
  });
  const sent: string[] = [];
  const settings = { add: (event: unknown) => void sent.push(String(event)) } as unknown as SettingsBloc;
  // A component is needed because the presenter comes from a hook, which must run beneath the
  // overlay host.
  function Remove() {
    const presenter = useHaldeOverlay();
    return (
      <button type="button" onClick={() => void RemoveWarehouseConfirmationModal.show(presenter, settings)}>
        remove
      </button>
    );
  }
  render(
    <HaldeOverlayHost>
      <Remove />
    </HaldeOverlayHost>,
  );
  // The live array, not a copy: events sent after mounting still appear in it.
  return sent;
}

describe('RemoveWarehouseConfirmationModal.show', () => {
  // The empty name shows as nothing between the colon and the closing brace.
  it.each([
    ['keeping the favourite sends nothing', 'Keep it', []],
    ['removing it sends an empty name', 'Remove', ['UpdateFavoriteWarehouseEvent{warehouseName: }']],
  ])('asks first: %s', async (_name, button, expected) => {
    const sent = mount();
    fireEvent.click(screen.getByRole('button', { name: 'remove' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove your warehouse?' });
    expect(dialog.textContent).toContain('The hub shows no warehouse until you choose one.');
    // The search is confined to the dialog, as the page behind it has a button of its own with a
    // similar name.
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    // Waiting for the dialog to go first gives an unwanted event time to show up, which matters
    // for the row that expects none.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual(expected);
  });
});
