/*
 * Turns the new password and its confirmation into a checklist of rules that depends on the
 * market. It keeps no state: each render asks PasswordRequirementsHelper again, so the ticks
 * follow the typing.
 */
import { HaldeChecklist, type HaldeChecklistItemProps } from '../../../../halde_ui_kit/widgets/checklist/halde_checklist.tsx';
import { HaldeText } from '../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { tr } from '../../../../modules/localization/tr.ts';
import { PasswordRequirementsHelper as H } from '../../../../modules/password/password_requirements_helper.ts';
import styles from './change_password_scene.module.css';

const prefix = 'change_password.form.password_requirements';

/** The market's password rules as a checklist, each ticked once the new password meets it. */
export function PasswordRequirements({ newPassword, confirmation, isMexico }: { newPassword: string; confirmation: string; isMexico: boolean }) {
  // One flag sets both the tick and the spoken state text, so the two can't disagree.
  const line = (key: string, done: boolean): HaldeChecklistItemProps => ({
    text: tr(`${prefix}.${key}`),
    done,
    stateLabel: tr(done ? `${prefix}.met` : `${prefix}.not_met`),
  });
  // The push order is the order on screen. Mexico gets six lines: length, lowercase, uppercase,
  // number, special character, match. Other markets get four, with a single letter rule in place
  // of the two case rules.
  const items: HaldeChecklistItemProps[] = [line('is_within_char_range', H.isWithinCharRange(newPassword))];
  if (isMexico) {
    items.push(line('includes_lowercase_letter', H.includesLowercaseLetter(newPassword)), line('includes_uppercase_letter', H.includesUppercaseLetter(newPassword)));
  } else {
    items.push(line('includes_letter', H.includesLetter(newPassword)));
  }
  items.push(line('includes_number', H.includesNumber(newPassword)));
  if (isMexico) items.push(line('includes_special_char', H.includesSpecialChar(newPassword)));
  // The one line that needs the confirmation too; it comes last in both markets.
  items.push(line('passwords_match', H.passwordsMatch(newPassword, confirmation)));
  return (
    <div className={styles.requirements}>
      <HaldeText text={tr(`${prefix}.title`)} fontSize={14} fontWeight={600} as="p" />
      <HaldeChecklist items={items} />
    </div>
  );
}
