/*
 * Checks how geofence settings given as text become numbers. A radius that is zero or negative and
 * a check period of zero fall back to their built-in values, while a loitering delay of zero is
 * accepted as it is.
 */
import { describe, expect, it } from 'vitest';
import { configWith } from './config_test_fixtures.ts';
import { GeofenceConfig } from './geofence_config.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

describe('GeofenceConfig', () => {
  // A zero radius or check period keeps the built-in value, so only the loitering delay differs.
  itHasBothDefaults(GeofenceConfig, [['loiteringDelay', 300_000, 0]], 4);

  // Each row holds the key, its raw text, a getter for the field and the expected number.
  const cases: [string, string, (config: GeofenceConfig) => number, number][] = [
    ['geofence_trigger_radius', '0', (c) => c.radius, 500],
    ['geofence_trigger_radius', '-10', (c) => c.radius, 500],
    ['geofence_trigger_radius', '250.5', (c) => c.radius, 250.5],
    ['geofence_notification_responsiveness', '0', (c) => c.notificationResponsiveness, 300_000],
    ['geofence_notification_responsiveness', '60000', (c) => c.notificationResponsiveness, 60_000],
    ['geofence_loitering_delay', '0', (c) => c.loiteringDelay, 0],
    ['geofence_loitering_delay', '120000', (c) => c.loiteringDelay, 120_000],
  ];

  // `%#` prints the index of the case, which tells apart rows that share a key.
  it.each(cases)('%s set to %j gives %#', async (key, text, pick, expected) => {
    expect(pick(GeofenceConfig.fromConfigRepository(await configWith({ [key]: text })))).toBe(expected);
  });
});
