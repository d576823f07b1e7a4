/*
 * Lists the applied vouchers with a remove button and offers a field for another code. The typed
 * text and the length warning live here, while requests, loading and refusals come from the
 * VoucherBloc as its state. Typing cuts the text to the limit, submitting sends an event to the
 * bloc, and the bloc's next state drives the spinner, the error or the loss of focus. The field is
 * emptied when a new vouchers array arrives, not when the bloc reports success.
 */
import { useEffect, useRef, useState } from 'react';
import type { Voucher } from '../../../modules/cart_records/voucher.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { ApplyVoucherEvent, InvalidVoucherState, LoadingVoucherState, maxVoucherCodeLength, RemoveVoucherEvent, ValidVoucherState, VoucherBloc } from '../../../modules/payment_holders/bloc/voucher_bloc.ts';
import { limitText } from '../../../modules/shared/helpers/text_limit.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import styles from './voucher_panel.module.css';

/**
 * The cart's vouchers: the ones applied, each removable, and a field to apply another. The typed
 * code stays through a refusal and is cleared when the cart comes back with new vouchers.
 */
export function VoucherPanel({ vouchers }: { vouchers: readonly Voucher[] }) {
  const bloc = useBloc(VoucherBloc);
  const state = useBlocState(bloc);
  const [code, setCode] = useState('');
  const [tooLong, setTooLong] = useState(false);
  // The array the panel last rendered with, kept to notice a new one.
  const [shownVouchers, setShownVouchers] = useState(vouchers);
  const fieldRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Setting state during render makes React render again at once, before the old code is painted
  // beside the new list. Storing the new array first ends the loop, since the next pass finds both
  // equal. The comparison is by identity, so a parent has to pass the same array until the
  // vouchers change; a fresh copy with equal content also wipes the typed code.
  if (shownVouchers !== vouchers) {
    setShownVouchers(vouchers);
    setCode('');
    setTooLong(false);
  }
  // a longer code than the back end takes is cut, and the member is told why
  const type = (text: string) => {
    // With a limit of 40, 41 typed characters are stored as 40 and the warning turns on; the next
    // change that fits turns it off.
    const limited = limitText(text, maxVoucherCodeLength);
    setTooLong(limited.cut);
    setCode(limited.text);
  };

  // Runs when the bloc's state changes, not on each keystroke. The focus check leaves the member
  // alone if they have already moved to another control.
  useEffect(() => {
    if (state instanceof ValidVoucherState && document.activeElement === fieldRef.current) fieldRef.current?.blur();
  }, [state]);

  const loading = state instanceof LoadingVoucherState;
  // Enter in the field calls this as well as the button, so the loading check has to be here to
  // stop a second request. An empty code is passed on too, and the bloc is the one to refuse it.
  const apply = () => {
    if (!loading) bloc.add(new ApplyVoucherEvent(code));
  };
  // The reason supplies the rest of the translation key: "coupon.not.active.expired" becomes
  // "basket.page.coupon.not.active.expired".
  const refusal = state instanceof InvalidVoucherState ? tr(`basket.page.${state.reason.messageKey}`) : null;
  // The length warning wins over a refusal. Typing does not reset the bloc, so an earlier refusal
  // shows again once the text fits, until the state changes.
  const error = tooLong ? tr('basket.page.voucher.too_long', { args: [String(maxVoucherCodeLength)] }) : refusal;
  return (
    <section className={styles.panel} aria-label={tr('basket.page.voucher.title')} data-testid="VoucherPanel">
      <HaldeHeading text={tr('basket.page.voucher.title')} fontSize={18} fontWeight={500} level={3} />
      {vouchers.length === 0 ? <div className={styles.gap} /> : null}
      {vouchers.length > 0 ? (
        <ul className={styles.applied}>
          {vouchers.map((voucher) => (
            <li key={voucher.code}>
              <span className={styles.code}>{voucher.voucherCode}</span>
              <HaldeButton
                style={HaldeButtonStyle.textLink}
                text={tr('common.actions.remove')}
                ariaLabel={`${tr('common.actions.remove')} ${voucher.voucherCode}`}
                inline
                onPressed={() => bloc.add(new RemoveVoucherEvent(voucher.voucherCode))}
              />
            </li>
          ))}
        </ul>
      ) : null}
      <div className={styles.entry}>
        <div className={styles.field}>
          <HaldeTextField
            value={code}
            onChanged={type}
            hint={tr('basket.page.voucher.hint')}
            ariaLabel={tr('basket.page.voucher.hint')}
            errorText={error}
            textInputAction="done"
            onFieldSubmitted={apply}
            inputRef={fieldRef}
            name="voucherCode"
          />
        </div>
        <div className={styles.apply}>
          <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.apply')} isLoading={loading} onPressed={apply} />
        </div>
      </div>
    </section>
  );
}
