import { HaldeDropDownFormButton, type HaldeDropDownItem } from '../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import type { AutovalidateMode } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { MembershipDateHelper } from '../../../modules/membership/helpers/membership_date_helper.ts';
import { lookUp } from '../../../modules/splash/initialization_helper.ts';
import { locator } from '../../../platform/locator/locator.ts';
import styles from './membership_age_selector.module.css';

export interface MembershipAgeSelectorProps {
  onYearChanged: (year: string) => void;
  onMonthChanged: (month: string) => void;
  onDayChanged: (day: string) => void;
  /** Two-digit day and month texts and the year; none or "" while not chosen. */
  selectedDay?: string | null;
  selectedMonth?: string | null;
  selectedYear?: string | null;
  dayError?: string | null;
  monthError?: string | null;
  yearError?: string | null;
  autovalidateMode?: AutovalidateMode;
  /** The year this selector counts ages from; the current year unless given. */
  currentYear?: number;
}

const _oldestAge = 100;
const two = (value: number) => String(value).padStart(2, '0');
const chosen = (value: string | null | undefined) => (value === undefined || value === null || value === '' ? null : value);

/** The years a member may be born in: the market's minimum age up to a hundred, newest first. */
export function membershipBirthYears(currentYear: number, minimumAge: number, fixedStartYear?: number): string[] {
  const newest = currentYear - minimumAge;
  const oldest = fixedStartYear ?? currentYear - _oldestAge;
  const years: string[] = [];
  for (let year = newest; year >= oldest; year--) years.push(String(year));
  return years;
}

function monthName(month: number): string {
  const locale = (installedLocale() ?? 'en').replace(/_/g, '-');
  try {
    return new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' }).format(new Date(Date.UTC(2000, month - 1, 1)));
  } catch {
    return two(month);
  }
}

/** Date of birth as three drop-downs: day, month and year. */
export function MembershipAgeSelector(props: MembershipAgeSelectorProps) {
  const config = lookUp(locator, ConfigHelper);
  const currentYear = props.currentYear ?? new Date().getFullYear();
  const years = membershipBirthYears(currentYear, config?.getMinimumMembershipAge ?? 18, config?.getMembershipAgeFixedStartYear);
  const month = chosen(props.selectedMonth);
  const year = chosen(props.selectedYear);
  const dayCount = MembershipDateHelper.getNumberOfDays(month, year);
  const days: HaldeDropDownItem<string>[] = Array.from({ length: dayCount }, (_, index) => ({ value: two(index + 1), label: two(index + 1) }));
  const months: HaldeDropDownItem<string>[] = Array.from({ length: 12 }, (_, index) => ({ value: two(index + 1), label: monthName(index + 1) }));
  const yearItems: HaldeDropDownItem<string>[] = years.map((value) => ({ value, label: value }));
  const mode = props.autovalidateMode ?? 'onUserInteraction';
  return (
    <fieldset className={styles.selector}>
      <legend className={styles.legend}>{tr('account_registration.dob.title')}</legend>
      <div className={styles.row}>
        <div className={styles.day}>
          <HaldeDropDownFormButton
            items={days}
            value={chosen(props.selectedDay)}
            label={tr('account_registration.dob.day')}
            hint={tr('account_registration.dob.day')}
            errorText={props.dayError}
            autovalidateMode={mode}
            isExpanded
            onChanged={props.onDayChanged}
          />
        </div>
        <div className={styles.month}>
          <HaldeDropDownFormButton
            items={months}
            value={month}
            label={tr('account_registration.dob.month')}
            hint={tr('account_registration.dob.month')}
            errorText={props.monthError}
            autovalidateMode={mode}
            isExpanded
            onChanged={props.onMonthChanged}
          />
        </div>
        <div className={styles.year}>
          <HaldeDropDownFormButton
            items={yearItems}
            value={year}
            label={tr('account_registration.dob.year')}
            hint={tr('account_registration.dob.year')}
            errorText={props.yearError}
            autovalidateMode={mode}
            isExpanded
            onChanged={props.onYearChanged}
          />
        </div>
      </div>
    </fieldset>
  );
}
