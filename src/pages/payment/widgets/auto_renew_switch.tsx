/*
 * Draws the auto-renew switch beside its title and a sentence describing the current setting. A
 * pure function picks the sentence's key from the value and the card number; the component
 * translates it and ties it to the switch by id. It keeps no value of its own, so a tap shows once
 * the parent passes the new value back.
 */
import { useId } from 'react';
import { HaldeSwitch } from '../../../halde_ui_kit/widgets/switch/halde_switch.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { tr } from '../../../modules/localization/tr.ts';
import styles from './auto_renew_switch.module.css';
import { HaldeShimmerBar } from '../../../halde_ui_kit/widgets/shimmer/halde_shimmer_bar.tsx';

const activeGreen = '#008000';

/** Three shimmering bars while the member's choice loads. */
export function AutoRenewSwichSkeleton() {
  return (
    <span className={styles.skeleton} role="progressbar" aria-label={tr('checkout.auto_renew.switch.loading')}>
      <HaldeShimmerBar width="100%" height={12} tone="light" radius={4} />
      <HaldeShimmerBar width="100%" height={12} tone="light" radius={4} />
      <HaldeShimmerBar width="60%" height={12} tone="light" radius={4} />
    </span>
  );
}

/** The subtitle's key and arguments for the switch's value and card. */
export function autoRenewSubtitle(value: boolean, truncatedCardNumber: string | undefined): { key: string; args?: Record<string, string> } {
  // An empty number counts as no card, so the sentence is not built around a blank.
  if (truncatedCardNumber === undefined || truncatedCardNumber === '') {
    return { key: value ? 'checkout.auto_renew.switch.no_default.enabled' : 'checkout.auto_renew.switch.no_default.disabled' };
  }
  // Only the enabled sentence gets the card number: true with '4242' passes it on as an argument,
  // while false with '4242' yields the disabled key without arguments.
  return value ? { key: 'checkout.auto_renew.switch.enabled', args: { truncatedCardNumber } } : { key: 'checkout.auto_renew.switch.disabled' };
}

export interface AutoRenewSwitchProps {
  value: boolean;
  /** Without one (or while loading) the switch cannot be changed. */
  onChanged?: (value: boolean) => void;
  truncatedCardNumber?: string;
  loading?: boolean;
}

/** The membership auto-renewal switch with the sentence of what it will do. */
export function AutoRenewSwitch({ value, onChanged, truncatedCardNumber, loading = false }: AutoRenewSwitchProps) {
  // Generated ids keep the label and description links unique when several switches stand on one
  // page.
  const titleId = useId();
  const subtitleId = useId();
  // Worked out while loading too, but the skeleton is shown in its place and describedBy is
  // dropped, since no element carries subtitleId then.
  const subtitle = autoRenewSubtitle(value, truncatedCardNumber);
  return (
    <div className={styles.tile}>
      <div className={styles.texts}>
        <HaldeText id={titleId} text={tr('checkout.auto_renew.switch.title')} fontSize={18} as="p" />
        {loading ? <AutoRenewSwichSkeleton /> : <HaldeText id={subtitleId} text={tr(subtitle.key, subtitle.args)} fontSize={14} as="p" />}
      </div>
      <HaldeSwitch value={value} onChanged={loading ? undefined : onChanged} labelledBy={titleId} describedBy={loading ? undefined : subtitleId} activeColor={activeGreen} />
    </div>
  );
}
