import { format } from 'date-fns';
import type { Timestamp } from '../../platform/store/document-store';

/** The time line of a row in local time, e.g. "Mar 5, 4:07 PM". */
export function formatNotificationTime(createdAt: Timestamp): string {
  return format(createdAt.toDate(), 'MMM d, h:mm a');
}
