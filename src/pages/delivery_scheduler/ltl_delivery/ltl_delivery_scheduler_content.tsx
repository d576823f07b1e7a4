/*
 * Lists the large items of an order and collects for each a delivery day, a phone number and a
 * consent. The sections share no local state: each reads its line from the holder's maps by entry
 * number and sends changes back as events. Choosing a day takes two steps, as the button first
 * asks the holder for the line's days and the calendar opens when the fetched state arrives on the
 * stream. The picked day then returns to the holder as another event. The holder must be provided
 * above the list.
 */
import { useEffect, useId, useMemo } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeNavigationBarPlainButton } from '../../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { HaldeCheckbox } from '../../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { NavigableScrollableLayout } from '../../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { DigitsOnlyInputFormatter, LengthLimitingInputFormatter } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { HaldeTextField } from '../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import type { Country } from '../../../modules/config/country.ts';
import { LTLDeliverySchedulerBloc, typedPhoneLength } from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_bloc.ts';
import { FetchLTLAppointmentDates, HandleLTLConsentChange, HandleLTLPhoneChange, SelectLTLDeliveryDate } from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_event.ts';
import { FetchedLTLAppointmentDatesState, isLTLBusy, isSameDay, type LTLDeliverySchedulerState } from '../../../modules/delivery_scheduler/blocs/ltl_delivery_scheduler_state.ts';
import { DateFormatHelper } from '../../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { StringHelper } from '../../../modules/shared/helpers/string_helper.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { showCalendar } from '../../shared/product/date_picker.tsx';
import { phoneMaxLength } from '../../address/widgets/phone_max_length.ts';
import styles from './ltl_delivery.module.css';

/**
 * Drops the time of day, in local time, so that days can be compared by getTime: 5 May 14:30
 * becomes 5 May 00:00.
 */
function calendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The days the calendar offers: the fetched ones, plus the day already booked when it is not among them,
 * in order.
 */
export function selectableDays(fetched: readonly Date[], appointmentStart: Date | null): Date[] {
  // Works on a copy, because push and sort change the array in place and the caller's list is
  // read-only.
  const days = [...fetched];
  if (appointmentStart !== null && !days.some((day) => isSameDay(day, appointmentStart))) {
    // Added at midnight like the days the calendar button passes in. With 4 and 6 May fetched and
    // an appointment on 5 May at 09:00, the result is 4, 5 and 6 May; with nothing fetched and no
    // appointment it is empty.
    days.push(new Date(appointmentStart.getFullYear(), appointmentStart.getMonth(), appointmentStart.getDate()));
  }
  // The calendar button takes the first and last element as the calendar's bounds, so the order
  // matters.
  return days.sort((first, second) => first.getTime() - second.getTime());
}

/**
 * busy concerns the confirm button alone; the sections work out their own busy state from the
 * holder.
 */
export interface LtlDeliverySchedulerContentProps {
  entries: readonly OrderEntry[];
  busy: boolean;
  onConfirm?: () => void;
}

export function LtlDeliverySchedulerContent({ entries, busy, onConfirm }: LtlDeliverySchedulerContentProps) {
  // Lines are keyed by entry number, the same key the holder's maps use, so a section stays with
  // its line when the list changes. The divider goes before each line but the first.
  return (
    <NavigableScrollableLayout
      body={
        <div className={styles.content}>
          <HaldeText as="h2" text={tr('ltl_delivery_scheduler.page.items_list')} fontSize={18} fontWeight={700} />
          {entries.map((entry, index) => (
            <div key={entry.entryNumber} className={styles.item}>
              {index > 0 ? <HaldeDivider /> : null}
              <LTLDeliveryListItem entry={entry} />
            </div>
          ))}
        </div>
      }
      bottom={<HaldeNavigationBarPlainButton text={tr('ltl_delivery_scheduler.page.confirm_dates')} isLoading={busy} onPressed={onConfirm} padding="8px 16px" />}
    />
  );
}

export function LTLDeliveryListItem({ entry }: { entry: OrderEntry }) {
  // The three sections take nothing but the entry and meet again in the holder, so each can be
  // rendered by itself under a provider.
  return (
    <article className={styles.item} aria-label={entry.product.getName()}>
      <LTLDeliveryListItemDetailsSection entry={entry} />
      <LTLDeliveryListItemPhoneSection entry={entry} />
      <LTLDeliveryListItemConsentSection entry={entry} />
    </article>
  );
}

/**
 * Subscribes the calling section to the whole state, so a change to one line can render the others
 * again too.
 */
function useLTLState(): LTLDeliverySchedulerState {
  return useBlocState(useBloc(LTLDeliverySchedulerBloc));
}

export function LTLDeliveryListItemDetailsSection({ entry }: { entry: OrderEntry }) {
  const state = useLTLState();
  // Undefined until a day is chosen for this line. An empty span then takes the place of the date,
  // so the calendar button remains the second child of the row.
  const day = state.selectedDates.get(entry.entryNumber);
  return (
    <div className={styles.details}>
      <HaldeText as="h3" text={entry.product.getName()} fontSize={16} fontWeight={700} />
      <HaldeText as="p" text={`${tr('common.noun.item')} #${entry.product.code ?? ''}`} fontSize={16} color={HaldeColors.greyDark} />
      <div className={styles.dateRow}>
        {day === undefined ? (
          <span />
        ) : (
          <div>
            <HaldeText as="p" text={tr('common.noun.delivery_date')} fontSize={11} />
            <HaldeText as="p" text={locator.get(DateFormatHelper).formatDateLong(day, installedLocale() ?? 'en')} fontSize={16} fontWeight={500} color={HaldeColors.successGreen} />
          </div>
        )}
        <div className={styles.calendarButton}>
          <LTLDeliveryCalendarButton entry={entry} />
        </div>
      </div>
    </div>
  );
}

/**
 * The digits the phone field takes: the market's maximum, but never fewer than a typed number needs, so
 * that a market whose own numbers are shorter (Spain's nine digits) can still give the carrier a number.
 */
export function ltlPhoneMaxLength(market: Country): number {
  // The larger of the two limits wins. If the market allowed 9 digits and a typed number could
  // have 10, the field would take 10; if the market allowed 15, it would take 15.
  return Math.max(phoneMaxLength(market, false), typedPhoneLength.max);
}

export function LTLDeliveryListItemPhoneSection({ entry }: { entry: OrderEntry }) {
  const bloc = useBloc(LTLDeliverySchedulerBloc);
  const state = useLTLState();
  const market = locator.get(ConfigHelper).country;
  // Rebuilt when the market changes and otherwise kept, so typing doesn't hand the field new
  // formatters on each render.
  const formatters = useMemo(() => [new DigitsOnlyInputFormatter(), new LengthLimitingInputFormatter(ltlPhoneMaxLength(market))], [market]);
  // The holder does the checking; a line without an entry in the error map has no error to show.
  const error = state.selectedPhonesErrors.get(entry.entryNumber) ?? null;
  return (
    <div className={styles.section}>
      <HaldeText as="h3" text={tr('ltl_delivery_scheduler.page.phone_section.title')} fontSize={18} fontWeight={700} />
      <HaldeText as="p" text={tr('ltl_delivery_scheduler.page.phone_section.description')} fontSize={14} />
      <HaldeTextField
        name={`ltlPhone${entry.entryNumber}`}
        label={StringHelper.getRequiredLabelString(tr('ltl_delivery_scheduler.page.phone_section.phone_field'))}
        initialValue={state.selectedPhones.get(entry.entryNumber) ?? ''}
        // a failing check keeps the confirm button off: it says why at once, before the field is touched
        errorText={error}
        keyboardType="tel"
        textInputAction="done"
        autofillHints={['tel']}
        inputFormatters={formatters}
        disabled={isLTLBusy(state)}
        onChanged={(text) => bloc.add(new HandleLTLPhoneChange(entry.entryNumber, text))}
      />
    </div>
  );
}

export function LTLDeliveryListItemConsentSection({ entry }: { entry: OrderEntry }) {
  const bloc = useBloc(LTLDeliverySchedulerBloc);
  const state = useLTLState();
  const labelId = useId();
  // A line whose consent was never touched counts as not given.
  const value = state.selectedConsents.get(entry.entryNumber) ?? false;
  // While the holder is busy the checkbox ignores changes, so no consent event is queued in the
  // middle of a request.
  const busy = isLTLBusy(state);
  return (
    <div className={styles.consent}>
      <HaldeCheckbox value={value} ariaLabelledBy={labelId} onChanged={(next) => (busy ? undefined : bloc.add(new HandleLTLConsentChange(entry.entryNumber, next)))} />
      <HaldeText as="label" id={labelId} text={tr('ltl_delivery_scheduler.page.consent_section.description')} fontSize={14} />
    </div>
  );
}

/** Fetches the line's days, then offers them (and a booked day) in the calendar. */
export function LTLDeliveryCalendarButton({ entry }: { entry: OrderEntry }) {
  const bloc = useBloc(LTLDeliverySchedulerBloc);
  const state = useLTLState();
  const presenter = useHaldeOverlay();
  const number = entry.entryNumber;

  // The calendar is opened from the stream rather than from the rendered state, because opening it
  // is a one-time reaction to an arriving answer; a mere re-render must not open it again.
  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      if (!(next instanceof FetchedLTLAppointmentDatesState)) return;
      // Each line's button listens to the same stream, so a state without days for this entry
      // number is passed over.
      const fetched = next.availableDates.get(number);
      if (fetched === undefined) return;
      const start = next.reservedAppointments.get(number)?.startTime ?? null;
      // Fetched dates without a start are dropped, the rest cut to midnight. An already reserved
      // day joins them even when it is no longer on offer.
      const days = selectableDays(
        fetched.flatMap((date) => (date.startDate === null ? [] : [calendarDay(date.startDate)])),
        start,
      );
      // With no day to offer there are no bounds either, as days[0] would be undefined, so no
      // calendar opens.
      if (days.length === 0) return;
      const chosen = next.selectedDates.get(number);
      // The day shown first is the chosen one, else the reserved one, else the earliest on offer.
      // With a reservation on 5 May and a choice of 6 May, the calendar starts at 6 May.
      const initial = chosen !== undefined ? calendarDay(chosen) : start !== null ? new Date(start.getFullYear(), start.getMonth(), start.getDate()) : days[0];
      // The bounds alone would also let the gaps through. With 4 and 6 May on offer, 5 May lies
      // between them and is refused by the day check, which compares midnights.
      void showCalendar(presenter, days[0], initial, days[days.length - 1], (day) => days.some((candidate) => candidate.getTime() === calendarDay(day).getTime())).then((picked) => {
        // Null means that no day was picked; the holder then keeps what it had.
        if (picked !== null) bloc.add(new SelectLTLDeliveryDate(number, picked));
      });
    });
    // Ends the listening when the button goes away or its line changes, so an answer can't open a
    // calendar for a line no longer shown.
    return () => subscription.unsubscribe();
  }, [bloc, number, presenter]);

  // A chosen day turns the button into a secondary "change" action. The aria label adds the
  // product name, since the visible text is the same on each line in that state.
  const chosen = state.selectedDates.has(number);
  return (
    <HaldeButton
      style={chosen ? HaldeButtonStyle.secondary : HaldeButtonStyle.primary}
      text={tr(chosen ? 'ltl_delivery_scheduler.page.calendar_button.change_date' : 'ltl_delivery_scheduler.page.calendar_button.select_date')}
      ariaLabel={`${tr(chosen ? 'ltl_delivery_scheduler.page.calendar_button.change_date' : 'ltl_delivery_scheduler.page.calendar_button.select_date')}: ${entry.product.getName()}`}
      isLoading={isLTLBusy(state)}
      onPressed={() => bloc.add(new FetchLTLAppointmentDates(number))}
    />
  );
}
