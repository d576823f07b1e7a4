/*
 * Shows the push-notification preferences in one of two forms, chosen by the market's
 * configuration: consent rows with dependencies, or plain topic switches. The page waits for the
 * settings to have values, then hands the permission down, and without permission the switches in
 * either form do not react. Switches never change their own value: they send events to the blocs,
 * and the new state comes back through the subscriptions. The transactional switch has a bloc of
 * its own in both forms, so its failures are reported once, at page level.
 */
import { useEffect, useId, useRef } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeSwitch } from '../../halde_ui_kit/widgets/switch/halde_switch.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConsentBloc, FailedConsentState, FetchConsents, InitialConsentState, PendingConsentState } from '../../modules/consent/bloc/consent_bloc.ts';
import { GiveConsent, WithdrawConsent, WithdrawConsents } from '../../modules/consent/bloc/consent_screen_events.ts';
import { ConsentTemplate, ConsentType } from '../../modules/consent/models/consent.ts';
import { DateFormatHelper } from '../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import {
  PendingSettingsState,
  SettingsBloc,
  SubscribeMarketingNotificationEvent,
  SubscribeWarehouseNotificationEvent,
  UnsubscribeMarketingNotificationEvent,
  UnsubscribeWarehouseNotificationEvent,
  ValuedSettingsState,
} from '../../modules/app_settings/bloc/settings_bloc.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { systemSettingsForm } from '../../platform/platform_forms.ts';
import { ConfirmationPopup, DialogHelper } from '../../modules/shared/helpers/dialog_helper.tsx';
import {
  FetchTransactionalPushSettingEvent,
  PendingPushSettingState,
  SubscribeTransactionalPushSettingEvent,
  SubscriptionFailedPushSettingState,
  SubscriptionPendingPushSettingState,
  TransactionalPushSettingBloc,
  UnsubscribeTransactionalPushSettingEvent,
} from '../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { consentRows, consentTexts, type ConsentRow } from './consent_rows.ts';
import styles from './push_notifications_page.module.css';

const enabledTextColor = '#4D4D4D';

export type PushNotificationsOrigin = 'settings' | 'onboarding';

/**
 * Replaces the root route instead of pushing on it, so going back from home does not return to
 * this form.
 */
function useGoHome(): () => void {
  const navigator = useNavigator();
  return () => void navigator.root.pushReplacement('/home');
}

/** The push-notification preferences: the consents where the market has them, else the topic switches. */
export function PushNotificationsPage({ origin }: { origin: PushNotificationsOrigin }) {
  const config = useBlocState(useBloc(ConfigBloc));
  const userBloc = useBloc(UserBloc);
  const transactionalBloc = useBloc(TransactionalPushSettingBloc);
  const settings = useBlocState(useBloc(SettingsBloc));
  const presenter = useHaldeOverlay();
  // Lets the effect below run again when its dependencies change without repeating the request. It
  // is set before the conditions are read, so the decision falls once, with the configuration and
  // login state of the first run.
  const fetched = useRef(false);
  const { consentsEnabled, checkConsentsOnBootEnabled } = config.consent;

  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    if (config.general.transactionalPushNotificationEnabled && userBloc.state.isLoggedIn) transactionalBloc.add(new FetchTransactionalPushSettingEvent());
  }, [config, userBloc, transactionalBloc]);

  useEffect(() => {
    // Listens to the stream and not to the rendered state, so the message appears when a failure
    // is emitted and not again on each render that still holds the failed state.
    const subscription = transactionalBloc.stream.subscribe((state) => {
      if (!(state instanceof SubscriptionFailedPushSettingState)) return;
      new HaldeFloatingFeedback({
        message: tr('push_notifications.transactional.error'),
        duration: 5000,
        isDismissible: true,
        style: HaldeFloatingFeedbackStyle.errorStyle,
        liveRegion: true,
      }).show(presenter);
    });
    // Without this, a page that was left would go on showing messages, and a changed presenter
    // would leave two listeners behind.
    return () => subscription.unsubscribe();
  }, [transactionalBloc, presenter]);

  // Anything other than exactly 'granted' counts as denied, including a permission that has not
  // been asked for.
  const permissionGranted = settings.notificationPermission === 'granted';
  // The `lang` attribute wants hyphens, so a locale such as `zh_TW` is written as `zh-TW`. With no
  // locale installed the attribute is left out.
  const locale = installedLocale();
  // The bar without a way back appears only when all three conditions hold: consents enabled,
  // checked on boot, and the page opened from onboarding. The body stays empty until the settings
  // carry values, so no switch is drawn in a position that is not yet known. Unset topic values
  // count as off.
  return (
    <div className={styles.page}>
      {consentsEnabled && checkConsentsOnBootEnabled && origin === 'onboarding' ? (
        <HaldeAppBar title={<span>{tr('push_notifications.title')}</span>} automaticallyImplyLeading={false} />
      ) : (
        <HaldeAppBarBack title={tr('push_notifications.title')} backLabel={tr('general.back')} />
      )}
      <main className={styles.body} lang={locale?.replace(/_/g, '-') ?? undefined}>
        {settings instanceof ValuedSettingsState ? (
          consentsEnabled ? (
            <PushNotificationsConsents permissionGranted={permissionGranted} origin={origin} />
          ) : (
            <PushNotificationsContent
              permissionGranted={permissionGranted}
              marketingNotification={settings.marketingNotification ?? false}
              warehouseNotification={settings.warehouseNotification ?? false}
            />
          )
        ) : null}
      </main>
    </div>
  );
}

/**
 * The app's page in the system settings on a phone; a browser, which has none, tells how to allow
 * notifications there instead.
 */
function openAppSettings(presenter: ReturnType<typeof useHaldeOverlay>): void {
  // Where the platform can open its settings, a failed attempt ends in an error message and the
  // dialog below is not shown; the early return keeps the two paths apart.
  const settings = systemSettingsForm();
  if (settings.isSupported) {
    settings.openAppSettings().catch(() =>
      new HaldeFloatingFeedback({ message: tr('common.error.could_not_open'), duration: 5000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter),
    );
    return;
  }
  // The dialog carries no answer, so its promise is dropped and the button merely closes it.
  void showHaldeDialog<void>(
    presenter,
    (close) => (
      <ConfirmationPopup
        title={tr('push_notifications.browser_settings.title')}
        message={tr('push_notifications.browser_settings.message')}
        actions={[<HaldeButton key="ok" style={HaldeButtonStyle.primary} text={tr('push_notifications.browser_settings.cta')} onPressed={() => close(undefined)} />]}
      />
    ),
    { label: tr('push_notifications.browser_settings.title') },
  );
}

/**
 * The denied notice takes the place of the heading, so `busy` has no visible effect while the
 * permission is missing. Both forms share this header.
 */
function SectionHeader({ permissionGranted, busy }: { permissionGranted: boolean; busy: boolean }) {
  const presenter = useHaldeOverlay();
  if (!permissionGranted) {
    return (
      <div className={styles.denied} role="region" aria-label={tr('push_notifications.permission_denied.label')}>
        <p className={styles.deniedText}>{tr('push_notifications.permission_denied.label')}</p>
        <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('push_notifications.permission_denied.cta')} onPressed={() => openAppSettings(presenter)} />
      </div>
    );
  }
  return (
    <div className={styles.header}>
      <h2 className={styles.headerTitle}>{tr('push_notifications.section')}</h2>
      {busy ? <HaldeProgressIndicator label={tr('general.loading')} size={18} /> : null}
    </div>
  );
}

/**
 * The consent form: loading, failure, or the rows built by `consentRows`, followed by the
 * transactional row and, during onboarding, a button to continue. The rows are computed anew on
 * each render from the consent state and the permission.
 */
function PushNotificationsConsents({ permissionGranted, origin }: { permissionGranted: boolean; origin: PushNotificationsOrigin }) {
  const consentBloc = useBloc(ConsentBloc);
  const state = useBlocState(consentBloc);
  // A start that did not check consents has loaded none yet: the form loads them rather than spin for ever.
  useEffect(() => {
    // Only the initial state starts a fetch. Opening the form again with consents already loaded,
    // or with a fetch that failed, shows the state as it is.
    if (consentBloc.state instanceof InitialConsentState) consentBloc.add(new FetchConsents());
  }, [consentBloc]);
  const config = useBlocState(useBloc(ConfigBloc));
  const user = useBlocState(useBloc(UserBloc));
  const transactional = useBlocState(useBloc(TransactionalPushSettingBloc));
  const goHome = useGoHome();

  // The early returns begin after the last hook, because React needs the same hooks in the same
  // order on each render. A new hook belongs above this line.
  if (state instanceof InitialConsentState) {
    return (
      <div className={styles.loading}>
        <HaldeProgressIndicator label={tr('general.loading')} size={32} />
      </div>
    );
  }
  // A failure must not trap the user, above all in onboarding, so the way on to home is offered
  // here whatever the origin.
  if (state instanceof FailedConsentState) {
    return (
      <div className={styles.failed} role="alert">
        <p className={styles.failedText}>{tr('push_notifications.error.message')}</p>
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.continue')} onPressed={goHome} />
      </div>
    );
  }
  // Undefined while a template is missing; the header is then drawn above a spinner in place of
  // the rows.
  const rows = consentRows(state, permissionGranted);
  const pending = state instanceof PendingConsentState;
  const notices = state.noticesTemplate;
  // Depends on the notices template alone and not on the full set, so this row can appear while
  // the other four are still a spinner.
  const showTransactional = config.general.transactionalPushNotificationEnabled && user.isFullyLoggedIn && notices !== undefined;
  // The transactional setting is no consent of its own, but it borrows the consent row with a
  // template made on the spot. That works because `change` branches on the type before it reads
  // the template, so the template's id and version are not sent. Its switch follows notices as
  // well: with notices off it shows off and does not react, even if the opt-in is still stored. A
  // running subscription change also disables it.
  return (
    <>
      <SectionHeader permissionGranted={permissionGranted} busy={pending} />
      {rows === undefined ? (
        <div className={styles.loading}>
          <HaldeProgressIndicator label={tr('general.loading')} size={32} />
        </div>
      ) : (
        rows.map((row, index) => (
          <div key={row.consentType}>
            {index > 0 ? <HaldeDivider /> : null}
            <ConsentSwitch {...row} />
          </div>
        ))
      )}
      {showTransactional && notices !== undefined ? (
        <>
          <HaldeDivider />
          <ConsentSwitch
            consentTemplate={new ConsentTemplate({ id: '', version: 1, description: 'push_notifications.transactional.subtitle' })}
            isEnabled={permissionGranted && notices.isActive && !(transactional instanceof SubscriptionPendingPushSettingState)}
            confirmWithdrawal={false}
            isOn={notices.isActive && transactional.isOptIn}
            hasAgreement={false}
            consentType={ConsentType.transactional}
            isPending={transactional instanceof PendingPushSettingState || pending}
          />
        </>
      ) : null}
      {origin === 'onboarding' ? (
        <>
          <HaldeDivider />
          <div className={styles.continue}>
            <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.continue')} onPressed={goHome} />
          </div>
        </>
      ) : null}
    </>
  );
}

/** One consent: its switch, its description and the date it was given or withdrawn. */
export function ConsentSwitch({ consentTemplate, isEnabled, confirmWithdrawal, isOn, hasAgreement, consentType, isPending }: ConsentRow) {
  // Draws one row and translates its switch into events. Which event is sent depends on the
  // consent type, the new value and `confirmWithdrawal`. The row keeps no copy of the value, so a
  // cancelled confirmation needs nothing undone.
  const consentBloc = useBloc(ConsentBloc);
  const transactionalBloc = useBloc(TransactionalPushSettingBloc);
  // The selector narrows the user state to the member number, which is undefined when there is no
  // user.
  const memberNumber = useBlocState(useBloc(UserBloc), (state) => state.user?.memberNumber);
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  const titleId = useId();
  const texts = consentTexts[consentType];
  // A pending row keeps the colours of an enabled one and merely loses its switch handler, so the
  // text does not flicker between greys during a request.
  const reacts = isEnabled && !isPending;
  // Both greys keep readable contrast on white; the lighter one marks an inert row.
  const textColor = isEnabled ? enabledTextColor : HaldeColors.greyDark;

  // Transactional messages depend on notices, so withdrawing notices ends them too. Nothing is
  // sent for other consent types, without a member number, or when the user is not opted in. The
  // opt-in is read from the bloc at call time, since the confirmation dialog may have been open
  // for a while.
  const endTransactionalWithNotices = () => {
    if (consentType === ConsentType.notices && memberNumber !== undefined && transactionalBloc.state.isOptIn) {
      transactionalBloc.add(new UnsubscribeTransactionalPushSettingEvent({ memberNumber, storeLocally: true }));
    }
  };

  // Works through the cases in order: transactional, giving, withdrawal with confirmation, plain
  // withdrawal. Each ends in a return, so one change of the switch takes exactly one path.
  const change = (value: boolean) => {
    if (consentType === ConsentType.transactional) {
      // Both transactional events need the member number, so without one the change is dropped and
      // the switch stays where it was.
      if (memberNumber === undefined) return;
      transactionalBloc.add(
        value ? new SubscribeTransactionalPushSettingEvent(memberNumber) : new UnsubscribeTransactionalPushSettingEvent({ memberNumber, storeLocally: true }),
      );
      return;
    }
    // Giving consent needs no question. The version goes along with the id, so the event names the
    // template version that was on display.
    if (value) {
      consentBloc.add(new GiveConsent(consentTemplate.id, consentTemplate.version));
      return;
    }
    // `actionWithDisclaimer` returns a function, hence the call at the end. The withdrawal sits in
    // the callback, so opening the dialog sends nothing by itself.
    if (confirmWithdrawal) {
      void DialogHelper.actionWithDisclaimer(
        presenter,
        () => {
          // Carries the consent type instead of a single consent's code, unlike the plain
          // withdrawal below, because more than one consent can be affected.
          consentBloc.add(new WithdrawConsents(consentType));
          endTransactionalWithNotices();
        },
        {
          title: tr('push_notifications.modal.title'),
          message: tr('push_notifications.modal.message', { args: [tr(texts.title)] }),
          body: <p>{tr('push_notifications.modal.warning.message')}</p>,
          confirmLabel: tr('push_notifications.modal.confirm.cta'),
          cancelLabel: tr('push_notifications.modal.cancel.cta'),
        },
      )();
      return;
    }
    // Reached when no dependent consent is active, for instance when notices goes off while
    // personal information and promotional usage are both off. The withdrawal names the consent by
    // its code, so a template without a current consent sends no such event.
    const code = consentTemplate.currentConsent?.code;
    if (code !== undefined) consentBloc.add(new WithdrawConsent(code, consentTemplate.id));
    endTransactionalWithNotices();
  };

  // Built ahead because the date and the prerequisites are placed in one of two spots: inside the
  // agreement button, or directly in the row.
  const dateLine = <ConsentDate template={consentTemplate} consentType={consentType} color={textColor} />;
  const prerequisites = texts.prerequisites === undefined ? null : (
    <p className={styles.text} style={{ color: textColor }}>
      {tr(texts.prerequisites)}
    </p>
  );
  // The switch takes its accessible name from the title through `titleId`, and an undefined
  // handler makes it inert. The agreement button does not depend on `reacts`: the agreement can
  // still be opened and read while the row is disabled or pending.
  return (
    <div className={styles.row} data-consent-type={consentType}>
      <div className={styles.rowTop}>
        <p className={styles.rowTitle} id={titleId}>
          {tr(texts.title)}
        </p>
        <HaldeSwitch value={isOn} labelledBy={titleId} onChanged={reacts ? change : undefined} />
      </div>
      {consentTemplate.description !== undefined ? (
        <p className={styles.text} style={{ color: textColor }}>
          {tr(consentTemplate.description)}
        </p>
      ) : null}
      {hasAgreement && texts.agreementRoute !== undefined ? (
        <button type="button" className={styles.agreement} onClick={() => void navigator.root.push(texts.agreementRoute!)}>
          <span className={styles.agreementTexts}>
            {dateLine}
            {prerequisites}
          </span>
          <span className={styles.agreementIcon}>
            <HaldeIcon name="chevron_right" size={24} color={isEnabled ? HaldeColors.brandBlue : HaldeColors.greyMedium} />
          </span>
        </button>
      ) : (
        <>
          {dateLine}
          {prerequisites}
        </>
      )}
    </div>
  );
}

function ConsentDate({ template, consentType, color }: { template: ConsentTemplate; consentType: ConsentType; color: string }) {
  const consent = template.currentConsent;
  const key = consentTexts[consentType].consentDate;
  // Nothing to date: either the consent was never given, or its type has no date text.
  if (consent === undefined || key === undefined) return null;
  // A withdrawal date takes precedence over the date of giving, and the label below tests the same
  // field, so "opted out" is shown with the withdrawal date and "opted in" with the date of
  // giving.
  const date = consent.consentWithdrawnDate ?? consent.consentGivenDate;
  const formatter = lookUp(locator, DateFormatHelper);
  // A missing date or formatter leaves the date blank and keeps the label, so the row still tells
  // whether the consent stands.
  const text = date === undefined || formatter === undefined ? '' : formatter.formatDateTime(date, installedLocale() ?? 'en');
  return (
    <span className={styles.date} style={{ color }}>
      <strong>{tr(consent.consentWithdrawnDate === undefined ? 'push_notifications.consent.opted_in' : 'push_notifications.consent.opted_out')}</strong>{' '}
      {tr(key, { namedArgs: { date: text } })}
    </span>
  );
}

/**
 * The form for markets without consents: marketing, warehouse and, for a known user, transactional
 * messages as independent switches. None of them depends on another, unlike the consent rows; only
 * the system permission governs them all.
 */
function PushNotificationsContent({
  permissionGranted,
  marketingNotification,
  warehouseNotification,
}: {
  permissionGranted: boolean;
  marketingNotification: boolean;
  warehouseNotification: boolean;
}) {
  const settingsBloc = useBloc(SettingsBloc);
  // Subscribed here as well as in the page, because the pending state and the favourite warehouse
  // are read from it directly.
  const settings = useBlocState(settingsBloc);
  const config = useBlocState(useBloc(ConfigBloc));
  const user = useBlocState(useBloc(UserBloc));
  const transactionalBloc = useBloc(TransactionalPushSettingBloc);
  const transactional = useBlocState(transactionalBloc);
  const marketingTitle = useId();
  const warehouseTitle = useId();
  const transactionalTitle = useId();
  // Undefined and empty are treated alike: both lead to the subtitle for having no warehouse,
  // instead of a sentence with a gap where the name belongs.
  const favourite = settings.favoriteWarehouseName;
  // Without permission each switch shows off and gets no handler, whatever is stored. A stored
  // marketing value of true thus appears as off while permission is denied, and as on again once
  // it is granted, without any event being sent.
  return (
    <>
      <SectionHeader permissionGranted={permissionGranted} busy={settings instanceof PendingSettingsState} />
      <TopicRow
        titleId={marketingTitle}
        title={tr('push_notifications.marketing.title')}
        subtitle={tr('push_notifications.marketing.subtitle')}
        value={permissionGranted && marketingNotification}
        onChanged={permissionGranted ? (on) => settingsBloc.add(on ? new SubscribeMarketingNotificationEvent() : new UnsubscribeMarketingNotificationEvent()) : undefined}
      />
      <HaldeDivider />
      <TopicRow
        titleId={warehouseTitle}
        title={tr('push_notifications.warehouse.title')}
        subtitle={
          favourite === undefined || favourite === ''
            ? tr('push_notifications.warehouse.no_warehouse_subtitle')
            : tr('push_notifications.warehouse.subtitle', { namedArgs: { name: favourite } })
        }
        value={permissionGranted && warehouseNotification}
        onChanged={permissionGranted ? (on) => settingsBloc.add(on ? new SubscribeWarehouseNotificationEvent() : new UnsubscribeWarehouseNotificationEvent()) : undefined}
      />
      {config.general.transactionalPushNotificationEnabled && user.user !== undefined ? (
        <>
          <HaldeDivider />
          {transactional instanceof PendingPushSettingState ? (
            <div className={styles.rowSpinner}>
              <HaldeProgressIndicator label={tr('general.loading')} size={24} />
            </div>
          ) : (
            <TopicRow
              titleId={transactionalTitle}
              title={tr('push_notifications.transactional.title')}
              subtitle={tr('push_notifications.transactional.subtitle')}
              value={permissionGranted && transactional.isOptIn}
              onChanged={
                permissionGranted
                  ? (on) => {
                      // Reads the bloc's current state and not the rendered one, so a second tap
                      // that arrives before the next render is dropped while a subscription change
                      // is still running.
                      if (transactionalBloc.state instanceof SubscriptionPendingPushSettingState || user.user === undefined) return;
                      const memberNumber = user.user.memberNumber;
                      transactionalBloc.add(
                        on ? new SubscribeTransactionalPushSettingEvent(memberNumber) : new UnsubscribeTransactionalPushSettingEvent({ memberNumber, storeLocally: true }),
                      );
                    }
                  : undefined
              }
            />
          )}
        </>
      ) : null}
    </>
  );
}

/**
 * Purely presentational: the value comes from the caller, and leaving out `onChanged` makes the
 * switch inert.
 */
function TopicRow({ titleId, title, subtitle, value, onChanged }: { titleId: string; title: string; subtitle: string; value: boolean; onChanged?: (on: boolean) => void }) {
  return (
    <div className={styles.row}>
      <div className={styles.rowTop}>
        <p className={styles.rowTitle} id={titleId}>
          {title}
        </p>
        <HaldeSwitch value={value} labelledBy={titleId} onChanged={onChanged} />
      </div>
      <p className={styles.text} style={{ color: HaldeColors.greyDark }}>
        {subtitle}
      </p>
    </div>
  );
}
