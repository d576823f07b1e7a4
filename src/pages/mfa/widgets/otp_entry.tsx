import { useMemo } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { DigitsOnlyInputFormatter, LengthLimitingInputFormatter } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { MaskInputFormatter } from '../../../halde_ui_kit/widgets/text_field/mask_input_formatter.ts';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeRichText } from '../../../halde_ui_kit/widgets/typography/halde_rich_text.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import styles from './otp_entry.module.css';

/** Six digit places: two blanks inside a group of three, five between the groups. */
export const otpMask = '#  #  #     #  #  #';

export function createOtpMaskFormatter(): MaskInputFormatter {
  return new MaskInputFormatter(otpMask, /[0-9]/);
}

/** What a code field holds, as the holders take it: the digits without the mask's blanks. */
export function otpCodeOf(text: string): string {
  return text.replace(/\s/g, '');
}

export interface OTPEntryProps {
  /** The field's text when the parent owns it (the resend link clears it through `onCleared`). */
  value: string;
  onTextChanged: (text: string) => void;
  maskFormatter: MaskInputFormatter;
  /** The code without blanks, on every change and on submit. */
  onChanged: (code: string) => void;
  /** None: the verify button is disabled. */
  onVerify?: () => void;
  /** None: the resend link only clears the field. */
  onResend?: () => void;
  onCancel: () => void;
  showLengthError: boolean;
  isLoading: boolean;
}

/** The six-digit code entry with its verify, cancel, resend and support links. */
export function OTPEntry({ value, onTextChanged, maskFormatter, onChanged, onVerify, onResend, onCancel, showLengthError, isLoading }: OTPEntryProps) {
  const config = useBlocState(useBloc(ConfigBloc));
  const goTo = useGoTo();
  const supportUrl = config.general.mfaCustomerSupportUrl;
  const formatters = useMemo(() => [new DigitsOnlyInputFormatter(), new LengthLimitingInputFormatter(6), maskFormatter], [maskFormatter]);
  const errorId = 'otp-length-error';
  return (
    <form
      className={styles.entry}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onChanged(otpCodeOf(value));
        if (!isLoading) onVerify?.();
      }}
    >
      <HaldeTextField
        id="OTPCodeField"
        name="one-time-code"
        label={tr('mfa.verify_code.form.label')}
        value={value}
        keyboardType="numeric"
        autofocus
        autofillHints={['one-time-code']}
        textAlign="center"
        style={{ fontWeight: 700, letterSpacing: '0.12em' }}
        inputFormatters={formatters}
        textInputAction="done"
        onChanged={(text) => {
          onTextChanged(text);
          onChanged(otpCodeOf(text));
        }}
      />
      {showLengthError ? (
        <HaldeText id={errorId} text={tr('mfa.verify_code.errors.length')} color={HaldeColors.errorRed} fontSize={14} as="p" />
      ) : null}
      <HaldeButton
        id="LoginButton"
        type="submit"
        style={HaldeButtonStyle.primary}
        text={tr('mfa.verify_code.buttons.verify')}
        isLoading={isLoading}
        onPressed={onVerify === undefined ? undefined : () => undefined}
      />
      <HaldeButton id="CancelButton" style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={onCancel} />
      <div className={styles.row}>
        <HaldeRichText
          spans={[
            { text: tr('mfa.verify_code.resend.description'), style: { color: HaldeColors.greyDark } },
            { text: ' ' },
            {
              text: tr('mfa.verify_code.resend.link'),
              style: { color: HaldeColors.brandBlue, textDecoration: 'underline', fontWeight: 500 },
              onTap: () => {
                // Clearing reports no change: the holder keeps the last code until the next edit.
                onTextChanged('');
                onResend?.();
              },
            },
          ]}
        />
      </div>
      {supportUrl !== '' ? (
        <div className={styles.row}>
          <HaldeRichText
            spans={[
              { text: tr('mfa.verify_code.support.description'), style: { color: HaldeColors.greyDark } },
              { text: ' ' },
              {
                text: tr('mfa.verify_code.support.link'),
                style: { color: HaldeColors.brandBlue, textDecoration: 'underline', fontWeight: 500 },
                onTap: () => goTo(supportUrl),
              },
            ]}
          />
        </div>
      ) : null}
    </form>
  );
}
