import type { BlocTransitionReport } from './bloc_logger.ts';

const reports: BlocTransitionReport[] = [];

/**
 * The transition reports of holders whose states load with their feature, not with the start: the
 * holder's module adds them when it loads, before any of its holders can make a transition.
 */
export const featureTransitionReports: readonly BlocTransitionReport[] = reports;

/** Adds a feature's reports once; adding the same report again changes nothing. */
export function addFeatureTransitionReports(added: readonly BlocTransitionReport[]): void {
  for (const report of added) if (!reports.includes(report)) reports.push(report);
}
