import type { NotificationRecord } from '../../core/services/records';

/** The list of a get-all-notifications answer; an answer that is not a list holds no notifications. */
export function notificationList(reply: unknown): NotificationRecord[] {
  return Array.isArray(reply) ? reply.filter((n): n is NotificationRecord => n !== null && typeof n === 'object') : [];
}

/** Read marks arrive as booleans or codes; 1, "1" and "true" count as read. */
export function isRead(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
