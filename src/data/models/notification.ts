/** A record of `notifications` as the inbox shows it. */
import { textOr } from '../../core/utils/stored-value';
import { Timestamp, type DocData } from '../../platform/store/document-store';

/** One in-app notification as the inbox shows it. */
export interface NotificationItem {
  id: string;
  /** "Notification" when the record has no text title. */
  title: string;
  /** "" when the record has no text body. */
  body: string;
  isRead: boolean;
  /** Absent until the server time has arrived (or when it is not a time). */
  createdAt?: Timestamp;
}

/** An inbox row from a stored record; values of the wrong type count as absent. */
export function notificationOf(id: string, data: DocData): NotificationItem {
  const item: NotificationItem = {
    id,
    title: textOr(data.title, 'Notification'),
    body: textOr(data.body, ''),
    isRead: data.isRead === true,
  };
  if (data.createdAt instanceof Timestamp) item.createdAt = data.createdAt;
  return item;
}
