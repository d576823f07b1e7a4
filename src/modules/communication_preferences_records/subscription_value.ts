export const subscriptionValues = ['FORCE_OPT_IN', 'FORCE_OPT_OUT', 'OPT_IN', 'OPT_OUT', 'ON'] as const;

/**
 * The state of one channel of one preference. The FORCE_ values come from the back end and have no
 * switch of their own; ON is the switched-on value of a membership purchase form.
 */
export type SubscriptionValue = (typeof subscriptionValues)[number];

const optedIn: ReadonlySet<string> = new Set(['OPT_IN', 'FORCE_OPT_IN', 'ON']);

export const SubscriptionValue = {
  FORCE_OPT_IN: 'FORCE_OPT_IN',
  FORCE_OPT_OUT: 'FORCE_OPT_OUT',
  OPT_IN: 'OPT_IN',
  OPT_OUT: 'OPT_OUT',
  ON: 'ON',
  values: subscriptionValues,

  /** For values kept as text: true exactly for "OPT_IN", "FORCE_OPT_IN" and "ON". */
  isOptedIn(name: string | null | undefined): boolean {
    return typeof name === 'string' && optedIn.has(name);
  },

  byName(name: string): SubscriptionValue | undefined {
    return subscriptionValues.find((value) => value === name);
  },
} as const;
