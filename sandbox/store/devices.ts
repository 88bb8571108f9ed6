/*
 * Keeps one row per device id, inserting it at first sight and updating its driver, details and
 * time afterwards.
 */
import type { Db } from './db.ts';

/** Records a device under the driver who sent it (the zero GUID once signed out). */
export function saveDevice(
  db: Db,
  deviceId: string,
  driver: string,
  now: number,
  fields: { DeviceOS?: string; DeviceName?: string; PushToken?: string | null },
): void {
  // An omitted OS or name arrives as NULL and `coalesce` keeps the stored one. The push token
  // needs `SetToken` because null is meaningful there: `{ PushToken: null }` clears it, while `{}`
  // leaves it alone.
  db.prepare(
    `INSERT INTO devices (DeviceID, DriverUniqueID, DeviceOS, DeviceName, PushToken, UpdatedAt) VALUES (@DeviceID,
     @DriverUniqueID, @DeviceOS, @DeviceName, @PushToken, @UpdatedAt)
     ON CONFLICT (DeviceID) DO UPDATE SET DriverUniqueID = excluded.DriverUniqueID, UpdatedAt = excluded.UpdatedAt,
       DeviceOS = coalesce(excluded.DeviceOS, DeviceOS), DeviceName = coalesce(excluded.DeviceName, DeviceName),
       PushToken = CASE WHEN @SetToken THEN excluded.PushToken ELSE PushToken END`,
  ).run({
    DeviceID: deviceId,
    DriverUniqueID: driver,
    DeviceOS: fields.DeviceOS ?? null,
    DeviceName: fields.DeviceName ?? null,
    PushToken: fields.PushToken ?? null,
    SetToken: 'PushToken' in fields ? 1 : 0,
    UpdatedAt: now,
  });
}
