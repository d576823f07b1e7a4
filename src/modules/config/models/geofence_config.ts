import { cfg, configRecord } from './config_record.ts';

const positive = (value: number): boolean => value > 0;

const geofenceTable = {
  geofenceNotificationsEnabled: cfg.bool('geofence_notifications_enabled'),
  loiteringDelay: cfg.int('geofence_loitering_delay', { builtIn: 300_000 }),
  // The period of a repeating position check: 0 would check without pause.
  notificationResponsiveness: cfg.guardedNumber('geofence_notification_responsiveness', 'int', 300_000, positive),
  // A fence of radius 0 can never be entered.
  radius: cfg.guardedNumber('geofence_trigger_radius', 'double', 500.0, positive),
};

/** The warehouse geofence notifications; times in milliseconds, the radius in metres. */
export class GeofenceConfig extends configRecord('GeofenceConfig', geofenceTable) {}
