/*
 * Shows one contact value under its translated label and swaps it for a text field while the
 * member edits. The edit flag, typed text, error and busy flag are local state; opening, typing
 * and closing all pass through the same change handler, so text and error move together. Saving
 * hands the text to the parent, which owns the value: the card never changes it itself and shows a
 * new one when the parent passes it in.
 */
import { useState } from 'react';
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { EmptySkeleton } from '../../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeProgressIndicator } from '../../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeTextField, type HaldeKeyboardType } from '../../../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import type { TextInputFormatter } from '../../../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { PersonalInfoText } from '../../../../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { tr } from '../../../../../modules/localization/tr.ts';
import type { MaskField } from '../../../../../modules/masking/data/mask_field.ts';
import styles from './contact_detail_card.module.css';

export interface ContactDetailCardProps {
  titleKey: string;
  value: string | null | undefined;
  hasWarningIcon?: boolean;
  editable?: boolean;
  editInputType?: HaldeKeyboardType;
  /**
   * Compared with the raw length, spaces included. The default of 1 keeps an empty text from being
   * saved; 0 would let it through.
   */
  editMinLength?: number;
  editMaxLength?: number;
  editFormatters?: readonly TextInputFormatter[];
  /**
   * The warning text and its button appear under a filled value and are hidden while the editor is
   * open.
   */
  promptMobileValidation?: boolean;
  /**
   * Saves the edited value. When it answers a promise, the editor stays open (and its save button busy)
   * until it settles, and closes only when it says the value went through.
   */
  onEditSave?: (text: string) => void | Promise<boolean>;
  onValidateClicked?: () => void;
  /**
   * Runs on each change and also on the stored value when the editor opens. Any string, even an
   * empty one, blocks saving; undefined lets the text through.
   */
  buildErrorMessage?: (text: string) => string | undefined;
  isValidationLoading?: boolean;
  changeWarningKey?: string;
  isContentLoading?: boolean;
  maskField?: MaskField;
  /** Names the card for tests and screen readers' landmarks. */
  testId?: string;
}

/**
 * One shared array keeps the default's identity the same between renders; an inline [] would hand
 * the field a new list each time.
 */
const noFormatters: readonly TextInputFormatter[] = [];

/** One contact value with its label, and where allowed an editor that saves a new value. */
export function ContactDetailCard({
  titleKey,
  value,
  hasWarningIcon = false,
  editable = false,
  editInputType,
  editMinLength = 1,
  editMaxLength,
  editFormatters = noFormatters,
  promptMobileValidation = false,
  onEditSave,
  onValidateClicked,
  buildErrorMessage,
  isValidationLoading = false,
  changeWarningKey = '',
  isContentLoading = false,
  maskField,
  testId,
}: ContactDetailCardProps) {
  const [isEditing, setEditing] = useState(false);
  // Filled from `value` when the editor opens, so a value that changes during editing does not
  // overwrite what is being typed.
  const [inputValue, setInputValue] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // True from the moment onEditSave answers with a promise until that settles; a second save is
  // blocked meanwhile.
  const [saving, setSaving] = useState(false);

  const onChanged = (text: string) => {
    setInputValue(text);
    // an emptied number is too short like any other
    setErrorText(buildErrorMessage !== undefined ? buildErrorMessage(text) : undefined);
  };
  // Opening loads the stored value, or '' when there is none, and closing clears the text. Going
  // through onChanged checks a stored value before anything is typed: with editMinLength 10 and a
  // stored '0912', the save button is inactive from the start.
  const toggleEdit = () => {
    const opening = !isEditing;
    setEditing(opening);
    onChanged(opening ? (value ?? '') : '');
  };

  // Stays below the hooks, because React needs them called in the same order on each render. The
  // editing state survives while the skeleton shows.
  if (isContentLoading) {
    return (
      <div className={styles.skeleton} data-testid={testId}>
        <EmptySkeleton />
      </div>
    );
  }

  const label = tr(titleKey);
  // An empty string counts as no value: the header then offers to add rather than change, and
  // neither the value row nor the prompt is drawn.
  const hasValue = value !== null && value !== undefined && value !== '';
  // A stored value the editor's own rule refuses (too long, other characters) is not sent as it is.
  const canSave = inputValue.length >= editMinLength && errorText === undefined;
  const headerAction = () => {
    if (!editable) return null;
    if (isValidationLoading) return <HaldeProgressIndicator size={20} label={tr('my_contact.body.validation_loading')} />;
    const text = tr(isEditing ? 'common.actions.cancel' : hasValue ? 'common.actions.change' : 'common.actions.add');
    // The spoken label joins action and field name, so several cards on one page do not all
    // announce the same bare action.
    return <HaldeButton style={HaldeButtonStyle.textLink} inline text={text} ariaLabel={`${text} ${label}`} onPressed={toggleEdit} />;
  };

  return (
    <section className={styles.card} aria-label={label} data-testid={testId}>
      <div className={styles.header}>
        <h3 className={styles.label}>{label}</h3>
        {headerAction()}
      </div>
      {isEditing ? (
        <>
          <HaldeTextField
            label={label}
            initialValue={inputValue}
            errorText={errorText ?? null}
            maxLength={editMaxLength}
            keyboardType={editInputType}
            inputFormatters={editFormatters}
            onChanged={onChanged}
            autofocus
          />
          {changeWarningKey !== '' ? <p className={styles.note}>{tr(changeWarningKey)}</p> : null}
          <HaldeButton
            style={HaldeButtonStyle.primary}
            text={tr('common.actions.save')}
            isLoading={saving}
            onPressed={
              canSave && !saving
                ? () => {
                    // A missing handler and one that returns nothing both give undefined here, and
                    // the editor closes at once.
                    const saved = onEditSave?.(inputValue);
                    if (saved === undefined) {
                      toggleEdit();
                      return;
                    }
                    // a failed save keeps what was typed
                    setSaving(true);
                    // Answering false and rejecting both free the button and leave the editor
                    // open; the second callback also keeps a rejection from going unhandled.
                    void saved.then(
                      (done) => {
                        setSaving(false);
                        // This toggleEdit belongs to the render in which save was pressed, where
                        // isEditing was true, so it closes the editor. A cancel made while waiting
                        // is therefore not turned back into an open editor.
                        if (done) toggleEdit();
                      },
                      () => setSaving(false),
                    );
                  }
                : undefined
            }
          />
        </>
      ) : hasValue ? (
        <div className={styles.valueRow}>
          <span className={styles.value}>
            <PersonalInfoText maskField={maskField?.name} child={<HaldeText text={value} fontSize={16} />} />
          </span>
          {hasWarningIcon ? (
            <span className={styles.warningIcon}>
              <HaldeIcon name="alert" size={20} color="#b45309" label={tr('my_contact.body.mobile_phone_validation.warning')} />
            </span>
          ) : null}
        </div>
      ) : null}
      {promptMobileValidation && !isEditing && hasValue ? (
        <div className={styles.prompt}>
          <HaldeText text={tr('my_contact.body.mobile_phone_validation.warning')} fontSize={14} color={HaldeColors.greyDark} as="p" />
          <HaldeButton
            style={HaldeButtonStyle.primary}
            text={tr('my_contact.body.mobile_phone_validation.button')}
            isLoading={isValidationLoading}
            onPressed={isValidationLoading ? undefined : onValidateClicked}
          />
        </div>
      ) : null}
    </section>
  );
}
