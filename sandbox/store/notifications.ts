/*
 * Stores notifications per driver and reads them back for the app. `notify` adds one as unread and
 * returns its id; the list, the unread count and the two ways of marking read then work on the
 * same `IsRead` flag. The queries that read or mark filter by driver, so one driver's call leaves
 * another's rows alone.
 */
import type { Db } from './db.ts';
import { displayDate } from '../http/time.ts';

export interface NewNotification {
  driver: string;
  title: string;
  body: string;
  screen?: string;
  orderId?: number;
}

export function notify(db: Db, n: NewNotification, now: number): number {
  // The row id can be a number or a bigint by type, hence the conversion on return.
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO notifications (DriverUniqueID, title, body, screen, OrderID, IsRead, CreatedAt) ' +
        'VALUES (?, ?, ?, ?, ?, 0, ?)',
    )
    .run(n.driver, n.title, n.body, n.screen ?? '', n.orderId ?? null, now);
  return Number(lastInsertRowid);
}

/** The driver's notifications, newest first, in the shape the notification list reads. */
export function listNotifications(db: Db, driver: string) {
  // Newest first relies on ids growing with each insert; `CreatedAt` takes no part in the order.
  const rows = db
    .prepare(
      'SELECT NotificationID, title, body, screen, OrderID, IsRead, CreatedAt ' +
        'FROM notifications WHERE DriverUniqueID = ? ORDER BY NotificationID DESC',
    )
    .all(driver) as {
    NotificationID: number;
    title: string;
    body: string;
    screen: string;
    OrderID: number | null;
    IsRead: number;
    CreatedAt: number;
  }[];
  // A notification without an order gets `id` 0, so the client sees a number there, not null.
  return rows.map((r) => ({
    NotificationID: r.NotificationID,
    title: r.title,
    body: r.body,
    ndate: displayDate(r.CreatedAt),
    IsRead: r.IsRead === 1,
    screen: r.screen,
    id: r.OrderID ?? 0,
  }));
}

export function unreadCount(db: Db, driver: string): number {
  return (
    db.prepare('SELECT count(*) AS n FROM notifications WHERE DriverUniqueID = ? AND IsRead = 0').get(driver) as {
      n: number;
    }
  ).n;
}

/** Marks read the driver's notifications with this title and body (the client reports openings so). */
export function markReadByText(db: Db, driver: string, title: string, body: string): number {
  // Notifications with identical text are marked together. The result counts matched rows,
  // including those that were read already.
  return db
    .prepare('UPDATE notifications SET IsRead = 1 WHERE DriverUniqueID = ? AND title = ? AND body = ?')
    .run(driver, title, body).changes;
}

/**
 * The result is 0 when the id does not exist or belongs to another driver.
 */
export function markReadById(db: Db, driver: string, id: number): number {
  return db
    .prepare('UPDATE notifications SET IsRead = 1 WHERE DriverUniqueID = ? AND NotificationID = ?')
    .run(driver, id).changes;
}
