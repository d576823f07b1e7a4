/*
 * Renders the row with which a member accepts the registration terms, one tappable link for each
 * term in the configuration. The links come from the ConfigBloc's state, so the row is drawn again
 * when the configuration changes. A tap turns the term's path into a web address, wraps that in an
 * app link and hands it to the app's navigation. Whether the terms are accepted is kept by the
 * owner, which gets changes through onChanged.
 */
import { useId } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeCheckbox } from '../../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { HaldeRichText, type HaldeSpan } from '../../../halde_ui_kit/widgets/typography/halde_rich_text.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import styles from './membership_registration_terms.module.css';

export interface MembershipRegistrationTermsProps {
  /**
   * Left out, it counts as not accepted.
   */
  value?: boolean;
  /** Without one the row is text only, without a checkbox. */
  onChanged?: (value: boolean) => void;
  /**
   * Only changes the styling of the row; the owner decides when the missing consent is an error.
   */
  hasError?: boolean;
}

/** The app link that opens a term's page of the web shop inside the app. */
export function registrationTermLink(webUrl: string): string {
  // The address must be encoded, or its own "?" and "&" would be read as parts of the app link:
  // "a?b=1&c=2" travels as "a%3Fb%3D1%26c%3D2".
  return `tamber://web?url=${encodeURIComponent(webUrl)}`;
}

/** "I accept: terms, privacy …" with one link per configured term, and a checkbox when it can change. */
export function MembershipRegistrationTerms({ value, onChanged, hasError = false }: MembershipRegistrationTermsProps) {
  const config = useBlocState(useBloc(ConfigBloc));
  const goTo = useGoTo();
  // Ties the checkbox to the text beside it, which gives it its accessible name.
  const labelId = useId();
  // Copied into an array because the loop below needs the index.
  const links = [...config.membershipRegistration.registrationTermsLinks];
  // Without a ConfigHelper the bare path is used.
  const webUrl = (path: string) => lookUp(locator, ConfigHelper)?.getWebBaseUrl(path) ?? path;
  const spans: HaldeSpan[] = [{ text: `${tr('communication_preferences.terms.body')}: ` }];
  links.forEach(([terms, path], index) => {
    // The separator is a span of its own, so the comma is neither underlined nor tappable.
    if (index > 0) spans.push({ text: ', ' });
    // The address is worked out on the tap and not while drawing.
    spans.push({ text: terms.text, style: { textDecoration: 'underline', color: HaldeColors.brandBlue }, onTap: () => goTo(registrationTermLink(webUrl(path))) });
  });
  return (
    <div className={[styles.row, hasError ? styles.error : ''].join(' ')} data-testid="membership-registration-terms">
      {onChanged === undefined ? null : <HaldeCheckbox value={value ?? false} onChanged={onChanged} ariaLabelledBy={labelId} />}
      <span id={labelId} className={styles.text}>
        <HaldeRichText spans={spans} />
      </span>
    </div>
  );
}
