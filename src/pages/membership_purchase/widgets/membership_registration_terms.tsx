/*
 * Renders the sentence naming the terms a user accepts by continuing, with an optional checkbox
 * before it. The configuration state supplies pairs of terms and path; a tap on an entry turns its
 * path into an app link and passes that to the go-to function. The checkbox value and error flag
 * belong to the parent, which hears of a change through the callback.
 */
import { Fragment, useId } from 'react';
import { HaldeCheckbox } from '../../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import styles from './membership_purchase_widgets.module.css';

/** The app link that opens a terms page of the market's web site in the app's web view. */
export function termsLink(path: string): string {
  return `tamber://web?url=${locator.get(ConfigHelper).getWebBaseUrl(path)}`;
}

export interface MembershipRegistrationTermsProps {
  /**
   * Has an effect only together with `onChanged`, since no checkbox is rendered without it.
   */
  value?: boolean;
  /** The checkbox is shown only with a callback. */
  onChanged?: (value: boolean) => void;
  hasError?: boolean;
}

/** "By continuing you accept: …" with a link to every configured terms page. */
export function MembershipRegistrationTerms({ value = false, onChanged, hasError = false }: MembershipRegistrationTermsProps) {
  const links = useBlocState(useBloc(ConfigBloc), (state) => state.membershipRegistration.registrationTermsLinks);
  const goTo = useGoTo();
  // Ties the checkbox to the paragraph, so the whole terms sentence is its accessible name.
  const textId = useId();
  // Spread into an array because the rendering needs the index: a comma goes before each entry but
  // the first.
  const entries = [...links];
  return (
    <div className={styles.terms} data-error={hasError || undefined}>
      {onChanged ? (
        <span style={hasError ? { outline: '2px solid var(--halde-color-error-red)', borderRadius: 4 } : undefined}>
          <HaldeCheckbox value={value} onChanged={(next) => onChanged(next === true)} ariaLabelledBy={textId} />
        </span>
      ) : null}
      <p id={textId} style={{ margin: 0, flex: 1, fontSize: 14 }}>
        {tr('communication_preferences.terms.body')}
        {': '}
        {entries.map(([terms, path], index) => (
          <Fragment key={terms.name}>
            {index > 0 ? ', ' : null}
            <button type="button" className={styles.termsLink} onClick={() => goTo(termsLink(path))}>
              {terms.text}
            </button>
          </Fragment>
        ))}
      </p>
    </div>
  );
}
