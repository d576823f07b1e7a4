/*
 * Draws a member's communication preferences, consents and terms from the state of
 * CommunicationPreferencesBloc. CommunicationPreferenceWidget chooses between a layout of switches
 * and one of checkboxes that contact consents unlock; both share the same transactional part. The
 * parts subscribe to the bloc themselves, while the props passed down carry the screen's settings.
 * Taps go back as events, either added directly or through CommunicationPreferencesHelper, and the
 * next state redraws the rows. The post flag is the exception: it lives in
 * AccountRegistrationCubit, which an embedding screen may leave out.
 */
import { useId } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeCheckbox, HaldeCheckboxWithLabel } from '../../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeRadioListTile } from '../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { HaldeSwitch } from '../../../halde_ui_kit/widgets/switch/halde_switch.tsx';
import { HaldeTooltip } from '../../../halde_ui_kit/widgets/tooltip/halde_tooltip.tsx';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeRichText, type HaldeSpan } from '../../../halde_ui_kit/widgets/typography/halde_rich_text.tsx';
import { CommunicationPreferencesBloc } from '../../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ToggleCommunicationPreferenceSubscription } from '../../../modules/communication_preferences/bloc/communication_preferences_event.ts';
import {
  ToggleAllTermsAcceptance,
  ToggleConsentsAcceptance,
} from '../../../modules/communication_preferences/bloc/communication_preferences_screen_events.ts';
import { CommunicationPreferencesHelper } from '../../../modules/communication_preferences/bloc/communication_preferences_helper.ts';
import {
  FailedCommunicationPreferencesState,
  FetchedCommunicationPreferencesState,
  PendingCommunicationPreferencesState,
  type CommunicationPreferencesState,
} from '../../../modules/communication_preferences/bloc/communication_preferences_state.ts';
import { PreferenceType, type CommunicationPreferenceWithMemberSubscriptions } from '../../../modules/communication_preferences_records/communication_preference.ts';
import { ConsentCode } from '../../../modules/communication_preferences_records/consent_code.ts';
import type { MembershipConsent } from '../../../modules/config/models/membership_consent.ts';
import { SubscriptionValue } from '../../../modules/communication_preferences_records/subscription_value.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { AccountRegistrationCubit } from '../../../modules/membership_holders/account_registration/bloc/account_registration_cubit.ts';
import type { AccountRegistrationState } from '../../../modules/membership_holders/account_registration/bloc/account_registration_state.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { SafeHtml } from '../../shared/safe_html.tsx';
import { useMaybeBloc } from '../../shared/use_maybe_bloc.ts';
import { MembershipRegistrationTerms } from './membership_registration_terms.tsx';
import styles from './communication_preference_widget.module.css';

export interface CommunicationPreferenceWidgetProps {
  /** Changes only change the holder's state; otherwise each is sent to the back end. */
  stateOnly: boolean;
  /**
   * When false, two disclaimer paragraphs replace the title and both layouts. The terms below can
   * still be shown.
   */
  showPreferences: boolean;
  /**
   * Not enough by itself: the configuration must also hold at least one registration terms link.
   */
  showTermsAndConditions: boolean;
  /**
   * Also names the section for assistive technology, with a translated default when absent. The
   * visible heading appears only together with the preferences.
   */
  title?: string;
  subtitle?: string;
  /** A purchase form switches on with ON instead of OPT_IN. */
  isMembershipPurchase: boolean;
  /**
   * In the transactional part this affects entries with isMobile. In the consent layout it also
   * turns off and disables the marketing checkboxes, whatever their channel.
   */
  showMobileValidationWarning: boolean;
  /** Consent layout and consent rows instead of the switch layout and the single terms row. */
  showConsents: boolean;
  /**
   * Marks the mandatory consent rows, or the single terms row when showConsents is false. Optional
   * terms are not marked.
   */
  termsError: boolean;
  /**
   * Read by the consent layout. When false, the contact rows disappear and marketing and post no
   * longer wait for them.
   */
  showContactConsents: boolean;
}

type Entry = CommunicationPreferenceWithMemberSubscriptions;

interface LayoutProps {
  /**
   * Codes from the membership configuration, applied in visibleTransactionalPreferences.
   */
  hideCommPrefIds: readonly string[];
  stateOnly: boolean;
  isMembershipPurchase: boolean;
  showMobileValidationWarning: boolean;
}

/**
 * The value that means subscribed on this form. A subscription set to OPT_IN therefore does not
 * match as the chosen channel on a purchase form, which looks for ON.
 */
const onValue = (isMembershipPurchase: boolean) => (isMembershipPurchase ? SubscriptionValue.ON : SubscriptionValue.OPT_IN);

/** The transactional preferences a member may see here: not hidden, with a channel, and none of push. */
export function visibleTransactionalPreferences(state: CommunicationPreferencesState, hideCommPrefIds: readonly string[]): Entry[] {
  // Filtering keeps the order of the bloc's list, which is also the order on screen. An entry
  // without subscriptions is dropped because a switch would have nothing to change.
  return state.preferences.communicationPreferencesWithMemberSubscriptions.filter(
    (entry) => entry.type === PreferenceType.TRANSACTIONAL && !hideCommPrefIds.includes(entry.code) && entry.currentSubscriptions.length > 0 && !entry.isPush,
  );
}

/** Contact consents are given when every consent that is not a term is selected. */
export function contactConsentsGiven(state: CommunicationPreferencesState, showContactConsents: boolean): boolean {
  // With consents A selected and B not, the result is false; selecting B makes it true. An empty
  // list gives true, since every holds for no elements, so a state without contact consents locks
  // nothing.
  return !showContactConsents || state.consents.filter((consent) => !consent.isTermAndCondition).every((consent) => consent.selected);
}

/** The member's communication preferences, consents and terms, as the embedding screen sets them up. */
export function CommunicationPreferenceWidget(props: CommunicationPreferenceWidgetProps) {
  const bloc = useBloc(CommunicationPreferencesBloc);
  const state = useBlocState(bloc);
  const config = useBlocState(useBloc(ConfigBloc));
  const hideCommPrefIds = config.membership.hideCommPrefIds;
  // Only its length is used here. Pending with an empty list shows the progress indicator, while
  // Pending with entries keeps the rows on screen during an update. Fetched with an empty list
  // gets the same alert as a failed fetch.
  const grouping = state.preferences.communicationPreferencesWithMemberSubscriptions;
  const layout: LayoutProps = {
    hideCommPrefIds,
    stateOnly: props.stateOnly,
    isMembershipPurchase: props.isMembershipPurchase,
    showMobileValidationWarning: props.showMobileValidationWarning,
  };
  // Without links there is nothing to agree to, so the divider and the terms are left out
  // together.
  const showTerms = props.showTermsAndConditions && config.membershipRegistration.registrationTermsLinks.size > 0;
  return (
    <section className={styles.section} aria-label={props.title ?? tr('communication_preferences.section.label')}>
      {props.showPreferences ? (
        <>
          {props.title !== undefined ? <HaldeHeading text={props.title} fontSize={20} fontWeight={700} textAlign="center" /> : null}
          {props.subtitle !== undefined ? (
            <>
              <p className={styles.subtitle}>{props.subtitle}</p>
              <HaldeDivider />
            </>
          ) : null}
          {state instanceof PendingCommunicationPreferencesState && grouping.length === 0 ? (
            <div className={styles.progress}>
              <HaldeProgressIndicator label={tr('communication_preferences.loading')} />
            </div>
          ) : null}
          {state instanceof FailedCommunicationPreferencesState || (state instanceof FetchedCommunicationPreferencesState && grouping.length === 0) ? (
            <p className={styles.error} role="alert">
              {tr('communication_preferences.error.fetch.title')}
            </p>
          ) : null}
          {props.showConsents ? <ConsentLayout {...layout} showContactConsents={props.showContactConsents} /> : <SwitchLayout {...layout} />}
        </>
      ) : (
        <div className={styles.disclaimer}>
          <p>{tr('account_registration.communication_preferences_disclaimer.paragraph1')}</p>
          <p>{tr('account_registration.communication_preferences_disclaimer.paragraph2')}</p>
        </div>
      )}
      {showTerms ? (
        <>
          <HaldeDivider />
          <TermsAndConditions hasAgreed={state.hasAgreedToTerms} showConsents={props.showConsents} termsError={props.termsError} />
        </>
      ) : null}
    </section>
  );
}

/**
 * Shared by both layouts, so transactional preferences are switches even where marketing uses
 * checkboxes. The mobile warning is narrowed to each entry here: a form with the warning on still
 * leaves an entry without isMobile usable.
 */
function TransactionalPart(props: LayoutProps) {
  const state = useBlocState(useBloc(CommunicationPreferencesBloc));
  const visible = visibleTransactionalPreferences(state, props.hideCommPrefIds);
  // Returning null also drops the heading and the closing divider, so no empty block remains.
  // After a failure the rows stay hidden even if the state still holds preferences, and the parent
  // shows the alert.
  if (visible.length === 0 || state instanceof FailedCommunicationPreferencesState) return null;
  return (
    <>
      <HaldeHeading text={tr('communication_preferences.transactional_notifications.title')} fontSize={18} fontWeight={700} level={3} />
      {visible.map((entry) => (
        <CommunicationPreferenceSwitch
          key={entry.code}
          entry={entry}
          stateOnly={props.stateOnly}
          isMembershipPurchase={props.isMembershipPurchase}
          showMobileValidationWarning={props.showMobileValidationWarning && entry.isMobile}
        />
      ))}
      <HaldeDivider />
    </>
  );
}

function SwitchLayout(props: LayoutProps) {
  const state = useBlocState(useBloc(CommunicationPreferencesBloc));
  // Entries without subscriptions are skipped when the rows are built. The mobile warning is
  // passed on as false, so in this layout it concerns transactional entries alone.
  const marketing = state.preferences.marketingPreferences;
  return (
    <>
      <TransactionalPart {...props} />
      {marketing.length > 0 && !(state instanceof FailedCommunicationPreferencesState) ? (
        <>
          <HaldeHeading text={tr('communication_preferences.marketing_communications.title')} fontSize={18} fontWeight={700} level={3} />
          {marketing.map((entry) =>
            entry.currentSubscriptions.length === 0 ? null : (
              <CommunicationPreferenceSwitch key={entry.code} entry={entry} stateOnly={props.stateOnly} isMembershipPurchase={props.isMembershipPurchase} showMobileValidationWarning={false} />
            ),
          )}
        </>
      ) : null}
    </>
  );
}

/**
 * One value, given, gates the select-all box, the marketing boxes and the post box. While it is
 * false they receive no onChanged handler, which disables them. Transactional switches do not
 * depend on it.
 */
function ConsentLayout(props: LayoutProps & { showContactConsents: boolean }) {
  const bloc = useBloc(CommunicationPreferencesBloc);
  const state = useBlocState(bloc);
  // Undefined on a screen that provides no registration cubit, in which case the post checkbox
  // stays off and disabled.
  const registration = useMaybeBloc(AccountRegistrationCubit);
  // A hook must run on every render, so it cannot be skipped when the cubit is absent. The
  // preference bloc stands in as a harmless source, and its state is not used under this name.
  const registrationState = useBlocState(registration ?? bloc);
  // The cast holds only if the cubit exists, so the check has to come before the flags are read.
  const allowMailFlag = registration === undefined ? false : (registrationState as AccountRegistrationState).preferenceFlags.allowMailFlag;
  const marketing = state.preferences.marketingPreferences;
  // A purchase form switches on with a different value, so it reads its own aggregate to decide
  // whether the select-all box is ticked.
  const checkAll = props.isMembershipPurchase ? state.preferences.purchaseAllMarketingPreferencesEnabled : state.preferences.allMarketingPreferencesEnabled;
  // Computed while rendering, so the handlers below see the situation as it was before the tap.
  const given = contactConsentsGiven(state, props.showContactConsents);
  // Serves single rows and the select-all box alike. Select all makes one call per marketing
  // entry, so three entries mean three calls with the same value.
  const switchEntry = (entry: Entry, value: boolean) =>
    CommunicationPreferencesHelper.onSwitchChanged(bloc, entry, value, entry.currentSubscriptions, props.stateOnly, props.isMembershipPurchase);
  // Same selection as in contactConsentsGiven, so the rows come from the consents that unlock
  // marketing. A code unknown to the app draws no row but still counts there.
  const contactConsents = state.consents.filter((consent) => !consent.isTermAndCondition);
  // A tap on a row can give or withdraw, and given tells the cases apart. If both of two consents
  // were selected, given is true and the tap must be a withdrawal, so marketing is switched off.
  // If one was still missing, given is false and only the consent event is sent.
  const onContactConsent = (consent: MembershipConsent) => {
    bloc.add(new ToggleConsentsAcceptance(consent, false));
    // Withdrawing a contact consent withdraws the marketing it allowed.
    if (given) {
      // Each entry goes through the helper separately, because a toggle event carries the code and
      // subscriptions of a single preference.
      for (const entry of marketing) CommunicationPreferencesHelper.onSwitchChanged(bloc, entry, false, entry.currentSubscriptions, props.stateOnly);
      // A purchase form has no post checkbox, so its flag is left as it is. The optional call
      // covers a screen without the registration cubit.
      if (!props.isMembershipPurchase) registration?.setMailFlag(false);
    }
  };
  return (
    <>
      {props.showContactConsents ? (
        <>
          <HaldeHeading text={tr('communication_preferences.contact_preferences.title')} fontSize={18} fontWeight={700} level={3} />
          <p className={styles.text}>{tr('communication_preferences.contact_preferences.subtitle')}</p>
          {contactConsents.map((consent) => (
            <ConsentRow key={consent.code} consent={consent} isMandatory={false} withTooltip onChanged={() => onContactConsent(consent)} />
          ))}
          <HaldeDivider />
        </>
      ) : null}
      <TransactionalPart {...props} />
      {marketing.length > 0 && !(state instanceof FailedCommunicationPreferencesState) ? (
        <>
          <HaldeHeading text={tr('communication_preferences.marketing_communications.title')} fontSize={18} fontWeight={700} level={3} />
          <HaldeCheckboxWithLabel
            label={tr('communication_preferences.consents_check_all.label')}
            value={checkAll}
            onChanged={given ? (value) => marketing.forEach((entry) => switchEntry(entry, value)) : undefined}
          />
          <div className={styles.indented}>
            {marketing.map((entry) => (
              <PreferenceCheckbox
                key={entry.code}
                entry={entry}
                label={entry.description ?? ''}
                isMembershipPurchase={props.isMembershipPurchase}
                showMobileValidationWarning={props.showMobileValidationWarning}
                onChanged={given ? (value) => switchEntry(entry, value) : undefined}
              />
            ))}
          </div>
        </>
      ) : null}
      {props.isMembershipPurchase ? null : (
        <>
          <HaldeHeading text={tr('communication_preferences.mail_preferences.title')} fontSize={18} fontWeight={700} level={3} />
          <HaldeCheckboxWithLabel
            label={tr('communication_preferences.consents_mail.label')}
            value={allowMailFlag}
            onChanged={given && registration !== undefined ? (value) => registration.setMailFlag(value) : undefined}
          />
        </>
      )}
    </>
  );
}

export interface CommunicationPreferenceSwitchProps {
  stateOnly: boolean;
  entry: Entry;
  isMembershipPurchase: boolean;
  /**
   * Shows the warning text above the row and holds the switch in the off position, disabled, even
   * if the member is subscribed.
   */
  showMobileValidationWarning: boolean;
}

/** One preference: its HTML description with a switch (none when forced) and a channel choice. */
export function CommunicationPreferenceSwitch({ stateOnly, entry, isMembershipPurchase, showMobileValidationWarning }: CommunicationPreferenceSwitchProps) {
  const bloc = useBloc(CommunicationPreferencesBloc);
  const state = useBlocState(bloc);
  // The HTML description doubles as the label of the switch, so its id must be unique on the page.
  // Every instance gets its own from useId.
  const descriptionId = useId();
  // One forced subscription is enough to remove the switch from the whole preference and leave the
  // description alone.
  const forced = CommunicationPreferencesHelper.atLeastOneForced(entry);
  // Sets the position of the switch and also decides whether the channel choice appears. Radios
  // need more than one subscription and at least one that is on, so switching off hides them.
  const subscribed = CommunicationPreferencesHelper.atLeastOneSubscribed(isMembershipPurchase, entry);
  // Locked while the bloc is pending, so the switch cannot be changed again before the state
  // settles. When false, the switch receives no handler.
  const enabled = !showMobileValidationWarning && !(state instanceof PendingCommunicationPreferencesState);
  const description = entry.description ?? '';
  const on = onValue(isMembershipPurchase);
  const subscriptions = entry.currentSubscriptions;
  // The first subscription with the on value, or undefined when none has it, which leaves no radio
  // chosen. It is the same object from the array that its radio receives as value, so the two
  // match by reference.
  const selected = subscriptions.find((subscription) => subscription.subscriptionValue === on);
  // Channels behave as a single choice here, although each has its own stored value. Picking index
  // 2 of OPT_IN, OPT_OUT, OPT_OUT gives OPT_OUT, OPT_OUT, OPT_IN.
  const chooseChannel = (index: number) => {
    // Writes into the entry's own subscription objects, so the new choice is already there when
    // the event is added. Clearing has to come first, otherwise it would wipe the channel chosen
    // on the next line.
    for (const subscription of subscriptions) subscription.subscriptionValue = SubscriptionValue.OPT_OUT;
    subscriptions[index].subscriptionValue = on;
    // Sends the whole array and not just the chosen channel, because the previous one has to go
    // out in the same step.
    bloc.add(new ToggleCommunicationPreferenceSubscription({ stateOnly, code: entry.code, subscriptions }));
  };
  return (
    <div className={styles.preference} data-testid={`preference-${entry.code}`}>
      {showMobileValidationWarning ? (
        <p className={styles.warning} style={{ color: HaldeColors.goldAccent }}>
          {tr('my_contact.body.mobile_phone_validation.switch_warning')}
        </p>
      ) : null}
      {forced ? (
        <SafeHtml html={description} />
      ) : (
        <div className={styles.switchRow}>
          <SafeHtml html={description} id={descriptionId} className={styles.switchText} />
          <HaldeSwitch
            value={showMobileValidationWarning ? false : subscribed}
            labelledBy={descriptionId}
            onChanged={enabled ? (value) => CommunicationPreferencesHelper.onSwitchChanged(bloc, entry, value, subscriptions, stateOnly, isMembershipPurchase) : undefined}
          />
        </div>
      )}
      {subscriptions.length > 1 && subscribed ? (
        <div role="radiogroup" aria-labelledby={descriptionId} className={styles.channels}>
          {subscriptions.map((subscription, index) => (
            <HaldeRadioListTile
              key={subscription.notificationChannel}
              value={subscription}
              groupValue={selected}
              name={`${entry.code}-channel`}
              title={tr(`my_contact.channel.${subscription.notificationChannel}`)}
              fontSize={16}
              onTap={() => chooseChannel(index)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * A marketing row of the consent layout. Unlike the switch it offers no channel choice, so one
 * tick stands for all subscriptions of the entry.
 */
function PreferenceCheckbox({
  entry,
  label,
  onChanged,
  isMembershipPurchase,
  showMobileValidationWarning,
}: {
  entry: Entry;
  label: string;
  /**
   * Left undefined by the consent layout until the contact consents are given.
   */
  onChanged?: (value: boolean) => void;
  isMembershipPurchase: boolean;
  showMobileValidationWarning: boolean;
}) {
  // Any one of three reasons is enough: the mobile warning, a forced subscription, or no handler
  // from the layout. A forced entry stays visible with its current value but cannot be changed.
  const disabled = showMobileValidationWarning || CommunicationPreferencesHelper.atLeastOneForced(entry) || onChanged === undefined;
  // The warning shows the box unticked without touching the subscription, so the real value
  // returns once the warning is gone.
  const value = showMobileValidationWarning ? false : CommunicationPreferencesHelper.atLeastOneSubscribed(isMembershipPurchase, entry);
  return <HaldeCheckboxWithLabel label={label} value={value} onChanged={disabled ? undefined : onChanged} />;
}

interface ConsentRowProps {
  consent: MembershipConsent;
  /**
   * Controls only the wording: a row that is not mandatory gets the optional suffix. Which list
   * the consent belongs to is told to the bloc by the caller's event.
   */
  isMandatory: boolean;
  /**
   * A request, not a guarantee: the tooltip also needs both a title key and a tooltip key on the
   * consent code.
   */
  withTooltip?: boolean;
  hasError?: boolean;
  /**
   * Carries no value. The row reports the tap, and the caller already holds the consent to put in
   * its event.
   */
  onChanged: () => void;
}

/** One consent; a code without a label of the app is not shown. */
function ConsentRow({ consent, isMandatory, withTooltip = false, hasError = false, onChanged }: ConsentRowProps) {
  const goTo = useGoTo();
  const labelId = useId();
  const code = ConsentCode.fromCode(consent.code);
  // Placed after the hooks because React needs the same hooks to run in the same order on each
  // render.
  if (code === undefined) return null;
  // Kept in a constant so that the null check still holds inside the tap handler, which runs
  // later.
  const deepLink = consent.deepLink;
  // Built in reading order: a prefix for terms, the translated label, then the suffix. A contact
  // consent labelled Promotions reads as "Promotions (optional)", while a mandatory term gets the
  // prefix and no suffix.
  const spans: HaldeSpan[] = [];
  if (consent.isTermAndCondition) spans.push({ text: `${tr('communication_preferences.terms.body')}: ` });
  // Only a consent with a deep link is underlined and can be tapped. Without one the label keeps
  // its colour but does nothing.
  spans.push({
    text: tr(code.descriptionKey),
    style: { color: HaldeColors.brandBlue, textDecoration: deepLink === null ? undefined : 'underline' },
    onTap: deepLink === null ? undefined : () => goTo(deepLink),
  });
  if (!isMandatory) spans.push({ text: ` (${tr('common.adjectives.optional')})` });
  return (
    <div className={[styles.consentRow, consent.isTermAndCondition ? styles.indented : ''].join(' ')} data-testid={`consent-${consent.code}`}>
      <span className={hasError ? styles.checkboxError : undefined}>
        <HaldeCheckbox value={consent.selected} onChanged={() => onChanged()} ariaLabelledBy={labelId} />
      </span>
      <span id={labelId} className={styles.consentText}>
        <HaldeRichText spans={spans} />
      </span>
      {withTooltip && code.titleKey !== undefined && code.tooltipKey !== undefined ? (
        <HaldeTooltip icon="info" size={18} title={tr(code.titleKey)} message={tr(code.tooltipKey)} okText={tr('common.actions.ok')} />
      ) : null}
    </div>
  );
}

/**
 * With showConsents each term has its own row under a select-all box; otherwise one row stands for
 * all of them and shows hasAgreed. Both forms send ToggleAllTermsAcceptance for the overall
 * choice, with a second argument of true from the select-all box and false from the single row.
 */
function TermsAndConditions({ hasAgreed, showConsents, termsError }: { hasAgreed: boolean; showConsents: boolean; termsError: boolean }) {
  const bloc = useBloc(CommunicationPreferencesBloc);
  const state = useBlocState(bloc);
  // Mandatory and optional terms live in separate lists but count together for the select-all box.
  // Contact consents are filtered out, since the consent layout shows them.
  const terms = [...state.consents, ...state.mandatoryConsents].filter((consent) => consent.isTermAndCondition);
  // One unselected optional term is enough to untick the box. With no terms in either list the
  // result is true.
  const allSelected = terms.every((consent) => consent.selected);
  // Mandatory rows come first and are the ones that can show an error. The second argument of
  // ToggleConsentsAcceptance names the list, true for mandatory and false for the other, so it
  // must match the list being mapped.
  return (
    <div className={styles.terms}>
      <HaldeHeading text={tr('account_registration.terms_conditions.title')} fontSize={18} fontWeight={700} level={3} />
      {showConsents ? (
        <>
          <HaldeCheckboxWithLabel label={tr('communication_preferences.consents_check_all.label')} value={allSelected} onChanged={(value) => bloc.add(new ToggleAllTermsAcceptance(value, true))} />
          {state.mandatoryConsents
            .filter((consent) => consent.isTermAndCondition)
            .map((consent) => (
              <ConsentRow key={`m-${consent.code}`} consent={consent} isMandatory hasError={termsError} onChanged={() => bloc.add(new ToggleConsentsAcceptance(consent, true))} />
            ))}
          {state.consents
            .filter((consent) => consent.isTermAndCondition)
            .map((consent) => (
              <ConsentRow key={`o-${consent.code}`} consent={consent} isMandatory={false} onChanged={() => bloc.add(new ToggleConsentsAcceptance(consent, false))} />
            ))}
        </>
      ) : (
        <MembershipRegistrationTerms value={hasAgreed} hasError={termsError} onChanged={(value) => bloc.add(new ToggleAllTermsAcceptance(value, false))} />
      )}
    </div>
  );
}
