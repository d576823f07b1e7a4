/*
 * Shows the China policies held by ConsentBloc as a modal card with one tick per policy, and
 * reports the outcome through onAccept or onDecline. The ticks live in a local map that each tap
 * replaces, and the accept button gets its handler only when there are policies and allTicked
 * passes. Declining first opens a confirmation dialog, and only a confirmed answer reaches
 * onDecline. Separately, the ended screen follows the app exit store and draws its message once a
 * code is set.
 */
import domToReact from 'html-react-parser/lib/dom-to-react';
import { useState, useSyncExternalStore } from 'react';
import { ConfirmationPopup } from '../../../modules/shared/helpers/dialog_helper.tsx';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeRadioListTile } from '../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { ConsentBloc } from '../../../modules/consent/bloc/consent_bloc.ts';
import type { ConsentChinaTemplate } from '../../../modules/consent/models/consent.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { sanitizeHtmlNodes } from '../../../modules/shared/helpers/html_sanitizer.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { appExitCode, subscribeAppExit } from '../../../platform/device/app_exit.ts';
import styles from './china_consent_popup.module.css';

/** Every policy ticked: only then can the user accept. */
export function allTicked(ticks: ReadonlyMap<ConsentChinaTemplate, boolean>): boolean {
  // An empty map gives true here, so the accept button tests policies.length on its own.
  return [...ticks.values()].every(Boolean);
}

/** Asks a user of the China market to accept its policies before using the app. */
export function ChinaConsentPopup({ onAccept, onDecline }: { onAccept: () => void; onDecline: () => void }) {
  const consentBloc = useBloc(ConsentBloc);
  // While the list is null, no tiles are drawn and the length check leaves the accept button
  // without a handler.
  const policies = useBlocState(consentBloc, (state) => state.chinaConsentList) ?? [];
  const presenter = useHaldeOverlay();
  // The keys are the policy objects themselves, so lookup goes by identity: two policies with the
  // same title keep separate ticks.
  const [ticks, setTicks] = useState<ReadonlyMap<ConsentChinaTemplate, boolean>>(
    () => new Map((consentBloc.state.chinaConsentList ?? []).map((policy) => [policy, false])),
  );
  const flip = (policy: ConsentChinaTemplate) =>
    setTicks((current) => {
      // The copy is needed because React compares state by reference; changing the current map in
      // place would return the same object and skip the redraw. Working from current, not from
      // ticks, lets two quick taps both count.
      const next = new Map(current);
      // A policy without an entry counts as unticked, so its first flip gives true.
      next.set(policy, !(current.get(policy) ?? false));
      return next;
    });

  const decline = () =>
    void showHaldeDialog<boolean>(
      presenter,
      (close) => (
        <ConfirmationPopup
          title={tr('china_consent.warning.title')}
          message={tr('china_consent.warning.description')}
          actions={[
            <HaldeButton key="ConsentCloseButton" id="ConsentCloseButton" style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => close(false)} />,
            <HaldeButton key="confirm" style={HaldeButtonStyle.primary} text={tr('common.actions.confirm')} onPressed={() => close(true)} />,
          ]}
        />
      ),
      { label: tr('china_consent.warning.title') },
    ).then((confirmed) => {
      // Cancel closes with false and confirm with true. The strict test means that any other
      // result also leaves the popup open.
      if (confirmed === true) onDecline();
    });

  return (
    <div className={styles.scrim}>
      <section className={styles.card} role="dialog" aria-modal="true" aria-labelledby="china-consent-title" lang="zh-CN">
        <h2 className={styles.title} id="china-consent-title">
          {tr('china_consent.form.title')}
        </h2>
        <div className={styles.list}>
          {policies.map((policy, index) => (
            <HaldeRadioListTile
              key={`${index}-${policy.title}`}
              name={`china-policy-${index}`}
              value={true}
              groupValue={ticks.get(policy) ?? false}
              title={policy.title}
              fontSize={14}
              fontWeight={700}
              longSubtitle
              subtitleWidget={<div className={styles.policyContent}>{domToReact(sanitizeHtmlNodes(policy.content))}</div>}
              onTap={() => flip(policy)}
            />
          ))}
        </div>
        <div className={styles.buttons}>
          <HaldeButton style={HaldeButtonStyle.secondary} text={tr('china_consent.form.decline')} onPressed={decline} />
          <HaldeButton style={HaldeButtonStyle.primary} text={tr('china_consent.form.accept')} onPressed={policies.length > 0 && allTicked(ticks) ? onAccept : undefined} />
        </div>
      </section>
    </div>
  );
}

/** What is left once the app has ended: a browser tab cannot close itself. */
export function AppEndedScreen() {
  const code = useSyncExternalStore(subscribeAppExit, appExitCode);
  // The test is against undefined and not for a falsy value, so an exit code of 0 still shows the
  // message.
  if (code === undefined) return null;
  return (
    <div className={styles.ended} role="alert">
      <p className={styles.endedTitle}>{tr('app_exit.title')}</p>
      <p className={styles.endedText}>{tr('app_exit.message')}</p>
    </div>
  );
}
