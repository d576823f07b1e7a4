/*
 * Decides which back-end environments a market offers and finds the host for each pair in the
 * build settings. `buildHostTable` walks the real markets, asks `hostTableEnvironments` for their
 * environments and fills each entry through `configuredHost`. A sandbox host in the settings
 * replaces every entry, but the set of pairs stays the same.
 */
import type { ConfigBuildSettings } from './config_build_settings.ts';
import { Country } from './country.ts';
import { QevEnvironment } from './qev_environment.ts';

/**
 * `Country.unknown` has no entry, so looking it up gives undefined, whereas a listed pair without
 * a host gives "".
 */
export type HostTable = ReadonlyMap<Country, ReadonlyMap<QevEnvironment, string>>;

const commonEnvironments: readonly QevEnvironment[] = [
  QevEnvironment.performance,
  QevEnvironment.uat2,
  QevEnvironment.uat3,
  QevEnvironment.uat4,
  QevEnvironment.qa1,
  QevEnvironment.qa2,
  QevEnvironment.qa3,
  QevEnvironment.qa4,
  QevEnvironment.qa5,
  QevEnvironment.qa6,
  QevEnvironment.preprod2,
  QevEnvironment.preprod,
  QevEnvironment.hotfix,
  QevEnvironment.production,
];

/** Which back-end environments each market has a host for; the values are build settings. */
export function hostTableEnvironments(country: Country): readonly QevEnvironment[] {
  if (country === Country.china) return [QevEnvironment.staging2, QevEnvironment.staging, QevEnvironment.production];
  // Copies the shared list before adding to it, so the other markets keep their 14 environments
  // and Iceland gets 15.
  if (country === Country.iceland) return [...commonEnvironments, QevEnvironment.preprod2Fastly];
  if (country === Country.unknown) return [];
  return commonEnvironments;
}

/** The host of (market, environment) as the build sets it; "" when the build leaves it unset. */
export function configuredHost(settings: ConfigBuildSettings, country: Country, environment: QevEnvironment): string {
  // Tested before the lookup so that it also covers China's production host. Only undefined means
  // "no sandbox"; an empty string would be returned as the host.
  if (settings.sandboxHost !== undefined) return settings.sandboxHost;
  // China's storefront runs on Taiwan's public host.
  const owner = country === Country.china && environment === QevEnvironment.production ? Country.taiwan : country;
  // A market or an environment absent from the settings gives "" without throwing. For China in
  // production the key read is `taiwan`, then `production`.
  return settings.hosts[owner.name]?.[environment.name] ?? '';
}

export function buildHostTable(settings: ConfigBuildSettings): HostTable {
  const table = new Map<Country, Map<QevEnvironment, string>>();
  for (const country of Country.markets) {
    const hosts = new Map<QevEnvironment, string>();
    for (const environment of hostTableEnvironments(country)) {
      hosts.set(environment, configuredHost(settings, country, environment));
    }
    table.set(country, hosts);
  }
  return table;
}
