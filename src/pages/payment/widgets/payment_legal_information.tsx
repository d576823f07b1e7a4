/*
 * Shows a short legal notice whose link opens a bottom sheet with a longer text and a second link.
 * The notice collects the overlay presenter, the navigation function and the config bloc through
 * hooks and hands the sheet one ready callback, so the sheet depends on neither config nor routes.
 */
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { showHaldeModalBottomSheet, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeBottomSheetStyle, HaldeModalBottomSheet, HaldeModalBottomSheetHeader } from '../../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { HaldeRichText } from '../../../halde_ui_kit/widgets/typography/halde_rich_text.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';

/**
 * Shared by both links so that they look alike; as const keeps 'pointer' a literal type instead of
 * widening it to string.
 */
const linkStyle = { color: HaldeColors.brandBlue, fontSize: 14, cursor: 'pointer' } as const;

/** The sheet's text and its link; the link opens on top, the sheet stays. */
export function PaymentLegalInformationBottomSheet({ onLearnMore }: { onLearnMore: () => void }) {
  return (
    <HaldeModalBottomSheet
      style={HaldeBottomSheetStyle.primary}
      header={<HaldeModalBottomSheetHeader title={tr('payment.legal_info.modal.title')} closeLabel={tr('accessibility.common.icons.close.label')} />}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingBottom: 24 }}>
          <HaldeText text={tr('payment.legal_info.modal.content')} fontSize={14} as="p" />
          <HaldeRichText spans={[{ text: tr('common.noun.learn_more'), style: linkStyle, onTap: onLearnMore }]} />
        </div>
      }
    />
  );
}

export const PaymentLegalInformationBottomSheetActions = {
  /** Opens the sheet; completes when it closes. */
  show(presenter: HaldeOverlayPresenter, onLearnMore: () => void): Promise<void> {
    // The builder closes over onLearnMore, so the open sheet keeps the callback it was given. The
    // final then turns whatever the sheet closes with into undefined.
    return showHaldeModalBottomSheet<void>(presenter, () => <PaymentLegalInformationBottomSheet onLearnMore={onLearnMore} />, {
      label: tr('payment.legal_info.modal.title'),
    }).then(() => undefined);
  },
};

/** The one-line legal notice with its read-more link. */
export function PaymentLegalInformation() {
  const presenter = useHaldeOverlay();
  const goTo = useGoTo();
  const configBloc = useBloc(ConfigBloc);
  const learnMore = () => {
    // Read at the tap and not at render, so a config that arrives while the sheet is open counts
    // for the next tap. With an empty link the tap does nothing.
    const link = configBloc.state.payment.paymentLegalInfoLink;
    if (link !== '') goTo(link);
  };
  // The space is a span of its own, which keeps it outside the link's style and tap area.
  return (
    <HaldeRichText
      spans={[
        { text: tr('payment.add.legal_info.title') },
        { text: ' ' },
        { text: tr('payment.add.legal_info.read_more'), style: linkStyle, onTap: () => void PaymentLegalInformationBottomSheetActions.show(presenter, learnMore) },
      ]}
    />
  );
}
