/** A state class, matched either exactly or with its subclasses. */
export interface StateClassRule {
  readonly type: abstract new (...args: any[]) => unknown;
  /** Match only this class itself (a subclass is a different state). */
  readonly exact?: boolean;
}

export function matchesStateRule(state: unknown, rule: StateClassRule): boolean {
  if (state === null || typeof state !== 'object') return false;
  return rule.exact ? state.constructor === rule.type : state instanceof rule.type;
}
