/*
 * Checks what the photo step needs: camera permission and, if the configuration enables the step,
 * an active consent. On mount one effect reads the current permission and another fetches the
 * consents when they are not loaded yet. OK then requests the permission and pushes the photo
 * route once it is granted. The consent is derived from the consent bloc's state and not copied,
 * so the switch and the OK button follow the same value.
 */
import { useEffect, useState } from 'react';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { BrowserCamera, type CameraPermissionStatus } from '../../platform/device/camera.ts';
import { SystemSettings } from '../../platform/device/system_settings.ts';
import { systemSettingsForm } from '../../platform/platform_forms.ts';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConsentBloc, FailedConsentState, FetchConsents, InitialConsentState, PendingConsentState } from '../../modules/consent/bloc/consent_bloc.ts';
import { ConsentType } from '../../modules/consent/models/consent.ts';
import { tr } from '../../modules/localization/tr.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { readArguments } from './digital_membership_arguments.ts';
import { ConsentSwitch } from '../push_notifications/push_notifications_page.tsx';
import { EnrolmentPage, popToHome, showFeedback } from './enrolment_shared.tsx';
import { PictureFrame } from './widgets/picture_frame.tsx';
import styles from './digital_membership_pages.module.css';
import { platformForm } from '../../platform/platform_forms.ts';

/**
 * Created once, when the module is first evaluated, and shared by every mount; a platform camera
 * has to be available by then to be picked up here.
 */
const camera = platformForm('camera')?.() ?? new BrowserCamera();

/** Camera permission and, where the market asks for it, the photo consent. */
export function DigitalMembershipPreparationPage() {
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const args = readArguments(useRoute().argument);
  const config = useBlocState(useBloc(ConfigBloc));
  const consentStep = config.consent.digitalMembershipConsentEnabled;
  // This starting value does not count as denied, so the warning stays hidden while the real
  // status is being read.
  const [permission, setPermission] = useState<CameraPermissionStatus>('notDetermined');
  const consentBloc = useBloc(ConsentBloc);
  const consentState = useBlocState(consentBloc);
  // The consent is the member's record on the server: given and withdrawn through the consent holder.
  const template = consentState.digitalMembershipTemplate;
  // Until the template is loaded the consent counts as not given, which keeps OK disabled when the
  // step is on.
  const consent = template?.isActive ?? false;
  const [asking, setAsking] = useState(false);

  // Loaded here when nothing loaded the card's consent before (the start checks consents only in some markets).
  useEffect(() => {
    // Reads the bloc directly instead of consentState, so the effect does not rerun on each new
    // state and a failed fetch does not start another by itself. A pending state without the
    // template means a load is already under way, so it is left alone.
    const current = consentBloc.state;
    const missing = current instanceof InitialConsentState || (current.digitalMembershipTemplate === undefined && !(current instanceof PendingConsentState));
    if (consentStep && missing) consentBloc.add(new FetchConsents());
  }, [consentStep, consentBloc]);

  useEffect(() => {
    let live = true;
    void camera.permissionStatus().then((status) => {
      // The status may arrive after unmount, when it must no longer be set.
      if (live) setPermission(status);
    });
    return () => {
      live = false;
    };
  }, []);

  // A permanent denial is the one status that blocks; after any other, OK can still make the
  // request.
  const denied = permission === 'permanentlyDenied';
  // With the step on, permission granted and no consent, this is false. With the step off the
  // consent is ignored, and the same case gives true.
  const okEnabled = !denied && (!consentStep || consent) && !asking;

  const ok = async () => {
    setAsking(true);
    try {
      const status = await camera.requestPermission();
      // Stored before the branch, so a request that ends in permanentlyDenied also brings up the
      // header with the settings link and disables OK.
      setPermission(status);
      if (status === 'granted') {
        // The arguments go on unchanged, so changePhoto reaches the confirmation page. The return
        // skips the feedback, but finally still clears asking.
        await navigator.push('/dm-photo', args);
        return;
      }
      showFeedback(presenter, {
        title: tr('digital_membership.preparation.feedback.permission.title'),
        message: tr('digital_membership.preparation.feedback.permission.message'),
        error: true,
        duration: 6000,
      });
    } finally {
      setAsking(false);
    }
  };

  const openSettings = () => {
    // Settings registered in the locator win over the platform's form. If opening them is
    // rejected, the member gets a message instead.
    const settings = lookUp(locator, SystemSettings) ?? systemSettingsForm();
    settings.openAppSettings().catch(() =>
      showFeedback(presenter, { message: tr('digital_membership.preparation.settings_unavailable'), error: true, duration: 6000 }),
    );
  };

  // The consent area tests for failure first, so the error with its retry button replaces the
  // switch even if the state still holds a template; without a failure, an undefined template
  // shows the loading indicator. The check-list items are the lines of one translated string and
  // serve as their own keys, so they must differ from each other.
  return (
    <EnrolmentPage title="digital_membership.preparation.app_bar">
      {denied ? (
        <div className={styles.deniedHeader} role="alert">
          <HaldeText text={tr('digital_membership.preparation.permission_denied.label')} fontWeight={700} />
          <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('digital_membership.preparation.permission_denied.cta')} onPressed={openSettings} />
        </div>
      ) : null}
      <HaldeText as="h2" text={tr('digital_membership.preparation.heading')} fontWeight={700} fontSize={18} />
      <HaldeText as="p" text={tr('digital_membership.preparation.instruction', { namedArgs: { ctaLabel: tr('digital_membership.preparation.cta.ok') } })} />
      <HaldeText as="h3" text={tr('digital_membership.preparation.check_list.title')} fontWeight={700} />
      <ul className={styles.list}>
        {tr('digital_membership.preparation.check_list.items')
          .split('\n')
          .map((item) => (
            <li key={item}>
              <HaldeText text={item} />
            </li>
          ))}
      </ul>
      <div style={{ width: '75%', margin: '0 auto', maxHeight: consentStep ? '75vw' : undefined }}>
        <PictureFrame
          child={
            <div className={styles.placeholder}>
              <HaldeIcon name="account" size={72} color="#737373" />
            </div>
          }
        />
      </div>
      {consentStep ? (
        consentState instanceof FailedConsentState ? (
          <div className={styles.consentError} role="alert">
            <HaldeText text={tr('digital_membership.preparation.consent.error')} />
            <HaldeButton style={HaldeButtonStyle.secondary} inline text={tr('common.actions.retry')} onPressed={() => consentBloc.add(new FetchConsents())} />
          </div>
        ) : template === undefined ? (
          <HaldeProgressIndicator label={tr('general.loading')} size={24} />
        ) : (
          <ConsentSwitch
            consentTemplate={template}
            isEnabled={!denied}
            confirmWithdrawal={false}
            isOn={consent}
            hasAgreement={false}
            consentType={ConsentType.digitalMembership}
            isPending={consentState instanceof PendingConsentState}
          />
        )
      ) : null}
      <div className={styles.actions}>
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('digital_membership.preparation.cta.ok')} isLoading={asking} onPressed={okEnabled ? () => void ok() : undefined} />
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('digital_membership.preparation.cta.back')} onPressed={() => popToHome(navigator.root)} />
      </div>
    </EnrolmentPage>
  );
}
