import { printAndLogError } from '../logging/logging_helper.ts';
import { FingerprintPlatform, fingerprintInitFailure } from './fingerprint_platform.ts';
import { MagnesPlatform } from './magnes_platform.ts';

/**
 * The payment SDKs a market start sets up: PayPal's risk SDK always, the device fingerprint when it is
 * switched on. Neither is waited for, and a failure (reported where it happens) stops nothing.
 */
export function startPaymentSdks({ isProd, fingerprintEnabled, orgId, fingerprintServerUrl }: { isProd: boolean; fingerprintEnabled: boolean; orgId: string; fingerprintServerUrl: string }): void {
  MagnesPlatform.setup(isProd).catch(() => undefined);
  if (!fingerprintEnabled) return;
  new FingerprintPlatform(fingerprintServerUrl).fingerprintInit(orgId).catch((error: unknown) => {
    printAndLogError(error, fingerprintInitFailure, error instanceof Error ? error.stack : undefined);
  });
}
