import { TZDate } from '@date-fns/tz';
import { format } from '../localization/date_patterns.ts';
import type { TamberFlyerItem, TamberFlyerType } from './models/tamber_flyer_item.ts';
import type { LocalNotificationsService } from './services/local_notifications_service.ts';

export interface ReminderTexts {
  title(): string;
  startBody(count: string, date: string): string;
  endBody(count: string, date: string): string;
}

export interface ReminderMarket {
  timeZone: string;
  /** The market's delivery-date pattern ("dd/MM/yyyy"). */
  datePattern: string;
}

/** The items of one promotion instant, in list order. */
function groupsBy(items: readonly TamberFlyerItem[], date: (item: TamberFlyerItem) => Date | null): { at: Date; items: TamberFlyerItem[] }[] {
  const groups = new Map<number, { at: Date; items: TamberFlyerItem[] }>();
  for (const item of items) {
    const at = date(item);
    if (at === null) continue;
    const group = groups.get(at.getTime());
    if (group === undefined) groups.set(at.getTime(), { at, items: [item] });
    else group.items.push(item);
  }
  return [...groups.values()];
}

/** The notification id of a promotion instant: its whole seconds since the epoch. */
export function reminderId(instant: Date): number {
  return Math.trunc(instant.getTime() / 1000);
}

/**
 * Rebuilds the reminder schedule from the saved list: everything is cancelled first, then one reminder
 * per start instant (lead `startHours`) and per end instant (lead `endHours`) of the enabled types.
 * A negative lead means none of that kind; a promotion instant already past gets none.
 */
export async function scheduleReminders(options: {
  items: readonly TamberFlyerItem[];
  enabled: ReadonlySet<TamberFlyerType>;
  startHours: number;
  endHours: number;
  service: LocalNotificationsService;
  market: ReminderMarket;
  texts: ReminderTexts;
  now: number;
}): Promise<void> {
  const { service, market, texts, now } = options;
  await service.cancelAll();
  const items = options.items.filter((item) => options.enabled.has(item.flyerType));
  const reminders: { at: Date; count: number; lead: number; body: (count: string, date: string) => string }[] = [];
  if (options.startHours >= 0) {
    for (const group of groupsBy(items, (item) => item.startDate)) reminders.push({ at: group.at, count: group.items.length, lead: options.startHours, body: texts.startBody });
  }
  if (options.endHours >= 0) {
    for (const group of groupsBy(items, (item) => item.endDate)) reminders.push({ at: group.at, count: group.items.length, lead: options.endHours, body: texts.endBody });
  }
  for (const reminder of reminders) {
    if (reminder.at.getTime() < now) continue;
    const inMarket = new TZDate(reminder.at.getTime(), market.timeZone);
    const body = reminder.body(String(reminder.count), format(inMarket, market.datePattern));
    // One after another, so a later reminder of the same id replaces the earlier one.
    await service.scheduleNotification(texts.title(), body, reminderId(reminder.at), new Date(reminder.at.getTime() - reminder.lead * 3_600_000));
  }
}
