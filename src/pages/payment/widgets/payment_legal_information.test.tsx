/*
 * Renders the legal notice inside the real overlay host with a stubbed config bloc, then walks
 * through one visit: notice, sheet, followed link, closed sheet. Texts are matched by their
 * translation keys, as no translations are installed here. The navigation hook is replaced by a
 * spy, so the address can be checked without a router.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { PaymentConfig } from '../../../modules/config/models/payment_config.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { PaymentLegalInformation } from './payment_legal_information.tsx';

const goTo = vi.fn();
// vi.mock is hoisted above the imports, yet goTo is read only when a component calls the hook, by
// which time the constant above is set.
vi.mock('../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => goTo }));

function mount(link: string) {
  const state = new FetchedConfigState({ ...builtInConfigRecords(), payment: PaymentConfig.builtIn().copyWith({ paymentLegalInfoLink: link }) });
  // The notice only reads state, so the stream never emits. The provider is told the class through
  // its as prop, because this is a plain object.
  const config = { state, stream: { subscribe: () => ({ unsubscribe: () => {} }) } } as unknown as ConfigBloc;
  render(
    <HaldeOverlayHost>
      <BlocProvider value={config} as={ConfigBloc}>
        <PaymentLegalInformation />
      </BlocProvider>
    </HaldeOverlayHost>,
  );
}

describe('PaymentLegalInformation', () => {
  it('opens its sheet from the link, and the sheet’s link opens the configured address on top of it', async () => {
    mount('/mentions-legales');
    expect(screen.getByText('payment.add.legal_info.title')).toBeTruthy();
    // The async act lets the sheet's opening and the state updates it causes settle before the
    // heading is looked for.
    await act(async () => screen.getByRole('button', { name: 'payment.add.legal_info.read_more' }).click());
    expect(screen.getByRole('heading', { name: 'payment.legal_info.modal.title' })).toBeTruthy();
    expect(screen.getByText('payment.legal_info.modal.content')).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'common.noun.learn_more' }).click());
    expect(goTo).toHaveBeenCalledWith('/mentions-legales');
    // the sheet stays open under the link
    expect(screen.getByRole('heading', { name: 'payment.legal_info.modal.title' })).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'accessibility.common.icons.close.label' }).click());
    expect(screen.queryByRole('heading', { name: 'payment.legal_info.modal.title' })).toBeNull();
  });
});
