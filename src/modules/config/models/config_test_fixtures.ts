import { vi } from 'vitest';
import type { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { TamberTranslations } from '../../localization/tamber_translations.ts';
import { clearTranslations, installTranslations } from '../../localization/tr.ts';
import { setCrashReporterLookup } from '../../logging/logging_helper.ts';
import { RemoteConfigRepository } from '../remote_config_repository.ts';

/** A repository after a successful fetch of `values` (JSON values given as objects are encoded). */
export function configWith(values: Readonly<Record<string, unknown>> = {}): Promise<RemoteConfigRepository> {
  const texts = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  return RemoteConfigRepository.withValues(texts);
}

/** Collects crash records until `restore` is called. */
export function recordCrashes() {
  const recordError = vi.fn<CrashReportService['recordError']>(() => Promise.resolve());
  setCrashReporterLookup(() => ({ recordError }) as unknown as CrashReportService);
  return {
    recordError,
    reasons: () => recordError.mock.calls.map((call) => call[2]?.reason),
    restore: () => setCrashReporterLookup(() => undefined),
  };
}

/** Installs `texts` as the local bundle for `tr`; returns the undo. */
export function setTranslationsForTest(texts: Readonly<Record<string, string>>): () => void {
  installTranslations(new TamberTranslations(texts, {}), 'en');
  return clearTranslations;
}
