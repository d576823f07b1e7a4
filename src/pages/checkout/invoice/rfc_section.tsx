/*
 * Shows the Mexican invoice request from the state of `RfcCubit` and writes ticks and typing
 * straight back to it. The component keeps no state of its own: the cubit decides whether the
 * field is enabled, and `rfcErrorKey` decides whether an error appears.
 */
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeCheckboxWithLabel } from '../../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeRichText } from '../../../halde_ui_kit/widgets/typography/halde_rich_text.tsx';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { RfcCubit } from '../../../modules/payment_holders/tax_invoice/rfc_cubit.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { inAppWebLink } from '../place_order/place_order_rules.ts';
import { rfcErrorKey, rfcHelpAddress } from './invoice_rules.ts';
import styles from './invoice.module.css';

/** The Mexican invoice request: the box, the RFC and the help link. */
export function RfcSection() {
  const cubit = useBloc(RfcCubit);
  const state = useBlocState(cubit);
  const goTo = useGoTo();
  // Validity comes from the cubit itself, not from the state object, so it is re-read only when
  // this component renders. With the box ticked, 'abc123456xy1' gives the error key; unticking
  // gives null for the same text.
  const error = rfcErrorKey(state.isRfcRequested, state.rfc, cubit.isRfcValid);
  // Unticking disables the field without clearing the RFC. A missing RFC is displayed as empty
  // text, and a null checkbox value counts as unticked.
  return (
    <div className={styles.rfc}>
      <HaldeCheckboxWithLabel label={tr('checkout.rfc_invoice.checkbox.label')} value={state.isRfcRequested} onChanged={(value) => cubit.updateRfcRequested(value ?? false)} />
      <HaldeTextField
        label={tr('checkout.rfc_invoice.text.label')}
        initialValue={state.rfc ?? ''}
        disabled={!state.isRfcRequested}
        autovalidateMode="onUserInteraction"
        errorText={error === null ? null : tr(error)}
        onChanged={(text) => cubit.updateRfc(text)}
        name="rfc"
      />
      <HaldeRichText
        spans={[
          { text: `${tr('checkout.rfc_invoice.message.body')} ` },
          { text: tr('checkout.rfc_invoice.message.link'), style: { color: HaldeColors.brandBlue }, onTap: () => goTo(inAppWebLink(rfcHelpAddress)) },
        ]}
      />
    </div>
  );
}
