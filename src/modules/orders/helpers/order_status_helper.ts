import { tr } from '../../localization/tr.ts';

/** The member-facing text of an order's status. */
export class OrderStatusHelper {
  private constructor() {}

  /** The bundle's text of the status; without one, the back end's display text (upper-cased when asked). */
  static getLocalizedStatusString(status: string, statusDisplay: string, toUpperCase = false): string {
    const key = `order_confirmation.body.order_details.status.${status}`;
    const text = tr(key);
    if (text !== key) return text;
    return toUpperCase ? statusDisplay.toUpperCase() : statusDisplay;
  }
}
