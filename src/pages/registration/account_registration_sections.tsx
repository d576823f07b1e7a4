/*
 * Draws the sections of the account registration form on top of one AccountRegistrationCubit.
 * Text, gender and birth date are read from the cubit's state and every edit goes back through
 * handleTextFieldChange, so the sections keep no form input of their own.
 * StreamlineRegistrationFields picks the identity fields by country, while the membership number
 * and e-mail sections stand apart from it. Sections that open a dialog or sheet take a presenter
 * from useHaldeOverlay while rendering and use it later in a click handler. The e-mail sheet works
 * on the same cubit as the page, and its close function sits in a module variable so that code
 * outside the component tree can close it.
 */
import { useState, type ReactNode } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDropDownFormButton } from '../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeCachedImage } from '../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { showHaldeDialog, showHaldeModalBottomSheet, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeRadioWithLabel } from '../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { HaldeBottomSheetStyle, HaldeModalBottomSheet, HaldeModalBottomSheetHeader } from '../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { DigitsOnlyInputFormatter, LengthLimitingInputFormatter } from '../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { HaldeTextField } from '../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { tr } from '../../modules/localization/tr.ts';
import { AccountRegistrationField as F } from '../../modules/membership/account_registration/account_registration_field.ts';
import { AccountRegistrationCubit } from '../../modules/membership_holders/account_registration/bloc/account_registration_cubit.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import type { HaldeOverlayPresenter } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { MembershipAgeSelector } from './widgets/membership_age_selector.tsx';
import styles from './account_registration_page.module.css';

/**
 * Shared by all digit-only fields, since it takes no settings; the length limiter depends on
 * maxLength and is built per render instead.
 */
const digits = new DigitsOnlyInputFormatter();

/** The genders the Mexican form offers, in this order. */
export class GenderSelection {
  /**
   * The first argument is the value the dropdown hands to the cubit, here 'male'; the second is
   * only a translation key, so wording can change without touching stored values.
   */
  static readonly male = new GenderSelection('male', 'account_registration.dropdown.gender.male');
  static readonly female = new GenderSelection('female', 'account_registration.dropdown.gender.female');
  static readonly notSpecified = new GenderSelection('notSpecified', 'account_registration.dropdown.gender.not_specified');
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the three
   * constants; placed above them it would hold undefined entries.
   */
  static readonly values: readonly GenderSelection[] = [GenderSelection.male, GenderSelection.female, GenderSelection.notSpecified];

  /**
   * Private, so no further instances can be made outside the class and the constants above remain
   * the full set.
   */
  private constructor(
    readonly name: string,
    private readonly _key: string,
  ) {}

  /**
   * Translates on each read rather than when the class loads, because the module may be imported
   * before the texts are available.
   */
  get label(): string {
    return tr(this._key);
  }

  toString(): string {
    return `GenderSelection.${this.name}`;
  }
}

/** One text field of the form, bound to its field in the holder. */
function RegistrationTextField({
  field,
  label,
  keyboardType,
  onlyDigits = false,
  maxLength,
  disabled = false,
  textInputAction = 'done',
  autofill,
}: {
  field: F;
  label: string;
  keyboardType?: 'numeric' | 'tel' | 'email' | 'text';
  onlyDigits?: boolean;
  maxLength?: number;
  disabled?: boolean;
  textInputAction?: 'next' | 'done';
  autofill?: string;
}) {
  // The cubit comes from the surrounding BlocProvider, so this field works on the page and in the
  // e-mail sheet alike, as long as a provider stands above it.
  const cubit = useBloc(AccountRegistrationCubit);
  const state = useBlocState(cubit);
  // Puts the digit filter ahead of the length limit: the membership number, with onlyDigits and
  // maxLength 12, gets both in that order, while a plain name field gets an empty list. The test
  // is against undefined, so a maxLength of 0 would still add a limiter.
  const formatters = [...(onlyDigits ? [digits] : []), ...(maxLength === undefined ? [] : [new LengthLimitingInputFormatter(maxLength)])];
  return (
    <HaldeTextField
      name={field}
      label={label}
      value={state.textFields.get(field) ?? ''}
      errorText={state.getErrorText(field)}
      keyboardType={keyboardType}
      inputFormatters={formatters}
      maxLength={maxLength}
      disabled={disabled}
      textInputAction={textInputAction}
      autofillHints={autofill === undefined ? undefined : [autofill]}
      autovalidateMode="onUserInteraction"
      onChanged={(text) => cubit.handleTextFieldChange(field, text)}
    />
  );
}

/**
 * The icon carries no text, so aria-label gives the button its spoken name. The explicit type
 * "button" keeps a click from submitting an enclosing form.
 */
function InfoButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.infoButton} aria-label={label} aria-haspopup="dialog" onClick={onPressed}>
      <HaldeIcon name="info" size={24} color={HaldeColors.brandBlue} />
    </button>
  );
}

/**
 * Takes the presenter as an argument because hooks may not be called from the click handlers that
 * use this function. The title doubles as the dialog's label, and picture is left out where the
 * text is enough, as for the national ID.
 */
function showInfo(presenter: HaldeOverlayPresenter, title: string, body: string, picture?: ReactNode) {
  // The promise is dropped on purpose: the dialog only informs, and nothing waits for it to close.
  void showHaldeDialog<void>(
    presenter,
    (close) => (
      <HaldeAlertPopup
        title={title}
        style={HaldeAlertPopupStyle.primary}
        content={
          <div className={styles.tooltipBody}>
            <HaldeText text={body} fontSize={14} fontWeight={500} height={1.5} as="p" />
            {picture}
          </div>
        }
        actions={[<HaldeButton key="ok" style={HaldeButtonStyle.primary} text={tr('common.actions.ok')} onPressed={() => close()} />]}
      />
    ),
    { label: title },
  );
}

/**
 * A function rather than a constant, so that the alt text is translated at render time and each
 * use gets its own element.
 */
const standardCard = () => <img className={styles.cardImage} src="/assets/tamber_membership_card.svg" alt={tr('account_registration.membership_card.alt')} />;

function MembershipCardPicture() {
  const config = useBlocState(useBloc(ConfigBloc));
  const url = config.membershipRegistration.membercardImageUrl;
  // Without a configured address the bundled card is drawn directly; the same card also stands in
  // while a configured picture loads or when it fails.
  if (url === '') return standardCard();
  // A path such as "/images/card.png" is passed to ConfigHelper to be resolved, and stays as it is
  // when no helper is found or it gives no result. An address that doesn't start with a slash is
  // used unchanged.
  const address = url.startsWith('/') ? (lookUp(locator, ConfigHelper)?.getWebBaseUrl(url) ?? url) : url;
  return (
    <div className={styles.cardImage}>
      <HaldeCachedImage url={address} alt={tr('account_registration.membership_card.alt')} placeholder={standardCard()} errorWidget={standardCard()} />
    </div>
  );
}

/** The membership number, locked when it came with a link, and what the number is. */
export function AccountRegistrationMembershipNumberView() {
  const cubit = useBloc(AccountRegistrationCubit);
  const presenter = useHaldeOverlay();
  // Looks at the initial fields, not the current state: otherwise the first digit typed by hand
  // would lock the field. A missing entry and an empty one both leave it editable.
  const locked = (cubit.initialTextFields.get(F.memberNumber) ?? '') !== '';
  const title = tr('account_registration.text_field.membership_number.text');
  return (
    <div className={styles.numberRow}>
      <div className={styles.grow}>
        <RegistrationTextField field={F.memberNumber} label={title} keyboardType="numeric" onlyDigits maxLength={12} disabled={locked} textInputAction="next" />
      </div>
      <InfoButton
        label={tr('account_registration.membership_number.tooltip')}
        onPressed={() => showInfo(presenter, title, tr('account_registration.validate_membership.body'), <MembershipCardPicture />)}
      />
    </div>
  );
}

/** The Mexican gender choice. */
export function GenderSelectDropDown() {
  // Gender goes through handleTextFieldChange like typed text, but it is read back from
  // state.gender and not from the textFields map. An undefined or empty gender becomes null, which
  // stands for no selection.
  const cubit = useBloc(AccountRegistrationCubit);
  const state = useBlocState(cubit);
  return (
    <HaldeDropDownFormButton
      items={GenderSelection.values.map((gender) => ({ value: gender.name, label: gender.label }))}
      value={(state.gender ?? '') === '' ? null : state.gender}
      label={tr('account_registration.dropdown.gender.title')}
      hint={tr('account_registration.dropdown.gender.title')}
      errorText={state.getErrorText(F.gender)}
      isExpanded
      onChanged={(value) => cubit.handleTextFieldChange(F.gender, value)}
    />
  );
}

/**
 * Day, month and year are three separate fields in the cubit, each with its own error, so one part
 * can be marked wrong while the others stay as they are. No date is put together here.
 */
function BirthDateSelector() {
  const cubit = useBloc(AccountRegistrationCubit);
  const state = useBlocState(cubit);
  return (
    <MembershipAgeSelector
      selectedDay={state.dobDays}
      selectedMonth={state.dobMonths}
      selectedYear={state.dobYears}
      dayError={state.getErrorText(F.dobDays)}
      monthError={state.getErrorText(F.dobMonths)}
      yearError={state.getErrorText(F.dobYears)}
      onDayChanged={(day) => cubit.handleTextFieldChange(F.dobDays, day)}
      onMonthChanged={(month) => cubit.handleTextFieldChange(F.dobMonths, month)}
      onYearChanged={(year) => cubit.handleTextFieldChange(F.dobYears, year)}
    />
  );
}

/**
 * Shared by the New Zealand, UK, Sweden and Iceland forms. The first name offers "next" on the
 * keyboard, and the last name falls back to "done".
 */
function NameRow() {
  return (
    <div className={styles.nameRow}>
      <div className={styles.grow}>
        <RegistrationTextField field={F.memberFirstName} label={tr('account_registration.text_field.first_name')} autofill="given-name" textInputAction="next" />
      </div>
      <div className={styles.grow}>
        <RegistrationTextField field={F.memberLastName} label={tr('account_registration.text_field.last_name')} autofill="family-name" />
      </div>
    </div>
  );
}

/** The national ID or the resident certificate (Taiwan): one of the two is given. */
export function AccountRegistrationNationalIdView({ labels, fields }: { labels: readonly string[]; fields: readonly F[] }) {
  // Index into both labels and fields, so the two arrays must have the same length and order.
  // Labels also serve as React keys and must differ from each other. It starts at 0, which for
  // Taiwan is the national ID.
  const [shown, setShown] = useState(0);
  const presenter = useHaldeOverlay();
  return (
    <div className={styles.section}>
      <div className={styles.idChoice} role="radiogroup" aria-label={tr('account_registration.tooltip.national_id.title')}>
        {labels.map((label, index) => (
          <div key={label} className={styles.grow}>
            <HaldeRadioWithLabel
              value={index}
              groupValue={shown}
              label={label}
              name="identity-document"
              onChanged={(value) => {
                // Lets go of the focused element before the text field below is swapped, so that
                // focus isn't held by an input about to be removed.
                (document.activeElement as HTMLElement | null)?.blur();
                // A new index changes the key of the text field below, so React mounts a fresh one
                // and no local state carries over from the other document. Text already typed for
                // the other document is not cleared here; it stays in the cubit under its own
                // field.
                setShown(value);
              }}
            />
          </div>
        ))}
        <InfoButton
          label={tr('account_registration.tooltip.national_id.title')}
          onPressed={() => showInfo(presenter, tr('account_registration.tooltip.national_id.title'), tr('account_registration.tooltip.national_id.body'))}
        />
      </div>
      <RegistrationTextField key={fields[shown]} field={fields[shown]} label={labels[shown]} />
    </div>
  );
}

/** The market's identity fields, top to bottom. */
export function StreamlineRegistrationFields({ country }: { country: Country }) {
  const lastName = <RegistrationTextField field={F.memberLastName} label={tr('account_registration.text_field.last_name')} autofill="family-name" />;
  // A function because the same label feeds different fields: memberName for Australia, but
  // memberFirstName for Mexico and Korea.
  const fullName = (field: F) => <RegistrationTextField field={field} label={tr('account_registration.text_field.full_name.title')} autofill="name" textInputAction="next" />;
  // Each market's return lists its fields in display order; a new market needs its own case here
  // or it falls through to the default.
  switch (country) {
    case Country.japan:
    case Country.france:
    case Country.spain:
      return (
        <div className={styles.section}>
          {lastName}
          <BirthDateSelector />
        </div>
      );
    case Country.australia:
      return <div className={styles.section}>{fullName(F.memberName)}</div>;
    // The full-name input is stored as memberFirstName, the father's name as memberLastName and
    // the mother's as maternalLastName. Errors have to be reported under those same fields to show
    // up beside the right input.
    case Country.mexico:
      return (
        <div className={styles.section}>
          {fullName(F.memberFirstName)}
          <RegistrationTextField field={F.memberLastName} label={tr('account_registration.text_field.father_name.title')} textInputAction="next" />
          <RegistrationTextField field={F.maternalLastName} label={tr('account_registration.text_field.mother_name.title')} />
          <GenderSelectDropDown />
          <BirthDateSelector />
        </div>
      );
    case Country.newzealand:
    case Country.uk:
    case Country.sweden:
      return <NameRow />;
    // There is no last-name input here: the whole name goes into memberFirstName, next to the
    // birth date.
    case Country.korea:
      return (
        <div className={styles.section}>
          {fullName(F.memberFirstName)}
          <BirthDateSelector />
        </div>
      );
    // Labels and fields are paired by position, so both arrays must be reordered together.
    case Country.taiwan:
      return (
        <AccountRegistrationNationalIdView
          labels={[tr('account_registration.text_field.national_id.title'), tr('account_registration.text_field.alien_certificate.title')]}
          fields={[F.nationalID, F.alienResidentCertificate]}
        />
      );
    // Uses the same nationalID field as Taiwan, but limited to digits and to a length of 11.
    case Country.iceland:
      return (
        <div className={styles.section}>
          <RegistrationTextField field={F.nationalID} label={tr('account_registration.text_field.national_id.title')} keyboardType="numeric" onlyDigits maxLength={11} textInputAction="next" />
          <NameRow />
        </div>
      );
    // A country without a case shows no identity fields at all, rather than a generic set.
    default:
      return null;
  }
}

/** The e-mail fields with the validate button, or the proven address with its change button. */
export function AccountRegistrationEmailView({ isInModal, showValidateButton }: { isInModal: boolean; showValidateButton: boolean }) {
  const cubit = useBloc(AccountRegistrationCubit);
  const state = useBlocState(cubit);
  const presenter = useHaldeOverlay();
  // The isInModal test matters because the address is still validated when the change sheet opens;
  // without it the sheet would show the proven address and another change button instead of the
  // input fields.
  if (state.validatedEmail !== undefined && !isInModal) {
    return (
      <div className={styles.provenEmail}>
        <HaldeText text={tr('account_registration.address_page.member_email')} fontWeight={700} fontSize={14} />
        <div className={styles.provenRow}>
          <span className={styles.provenAddress} data-testid="proven-email">
            {state.validatedEmail}
          </span>
          <span className={styles.provenMark}>{tr('membership.registration.form.validated')}</span>
        </div>
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('common.actions.change')} onPressed={() => AccountRegistrationEmailModal.show(presenter, cubit)} />
      </div>
    );
  }
  // Reached on the page while no address is validated, and in the sheet in every case. Both places
  // edit the same email and confirmEmail fields, so text typed in one appears in the other.
  return (
    <div className={[styles.section, isInModal ? styles.modalFields : ''].join(' ')}>
      <RegistrationTextField field={F.email} label={tr('account_registration.address_page.member_email')} keyboardType="email" autofill="email" textInputAction="next" />
      <RegistrationTextField field={F.confirmEmail} label={tr('account_registration.address_page.member_email_confirm')} keyboardType="email" />
      {isInModal ? <div className={styles.stretch} /> : null}
      {showValidateButton ? (
        <HaldeButton
          style={HaldeButtonStyle.primary}
          text={tr('account_registration.buttons.validate_personal_info')}
          onPressed={() => {
            // Takes focus off the input first, which also folds away an on-screen keyboard before
            // errors or the next step appear.
            (document.activeElement as HTMLElement | null)?.blur();
            cubit.validateFieldsInput(undefined, true);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * One slot for the whole module: it holds the close function of the sheet built last, and is
 * undefined before the first sheet and after one has closed.
 */
let _closeEmailModal: (() => void) | undefined;

/** The sheet in which a proven address is replaced by a new one. */
export const AccountRegistrationEmailModal = {
  // The cubit is passed in and provided again inside the sheet, so its fields find the page's
  // cubit even where the overlay is rendered outside the page's own provider. The promise settles
  // once the sheet has closed.
  show(presenter: HaldeOverlayPresenter, cubit: AccountRegistrationCubit): Promise<void> {
    return showHaldeModalBottomSheet<void>(
      presenter,
      (close) => {
        // Set each time the sheet is built, so the slot follows the current close function. The
        // header's close button doesn't use it; that button calls validateEmail(false) on the
        // cubit instead.
        _closeEmailModal = () => close();
        return (
          <BlocProvider value={cubit}>
            <HaldeModalBottomSheet
              style={HaldeBottomSheetStyle.primary}
              header={<HaldeModalBottomSheetHeader title={tr('common.actions.change')} closeLabel={tr('common.actions.close')} onClose={() => cubit.validateEmail(false)} />}
              content={
                <div className={styles.modalContent}>
                  <AccountRegistrationEmailView isInModal showValidateButton />
                </div>
              }
            />
          </BlocProvider>
        );
      },
      { label: tr('common.actions.change'), dismissible: false },
    ).then(() => {
      // Empties the slot after closing, so a later close() does nothing instead of calling the
      // function of a sheet that is gone.
      _closeEmailModal = undefined;
    });
  },

  /** Closes the sheet when it is open. */
  close(): void {
    // The optional call makes this harmless with no sheet open, so callers needn't check first.
    _closeEmailModal?.();
  },
};
