import { differenceInHours } from 'date-fns/differenceInHours';

import { ApiClient } from '@/core/network/ApiClient';
import { asList, asRecord, asText, type JsonObject } from '@/core/network/json';
import { AppColors } from '@/core/theme/colors';
import type { MaterialIconName } from '@/shared/widgets';

export interface NotificationView {
  title: string;
  body: string;
  isRead: boolean;
  icon: MaterialIconName;
  colour: string;
}

const LOOKS: Record<string, { icon: MaterialIconName; colour: string }> = {
  booking_accepted: { icon: 'check-circle', colour: AppColors.statusGreen },
  booking_declined: { icon: 'cancel', colour: AppColors.statusRed },
  payment: { icon: 'payment', colour: AppColors.statusBlue },
};
const BELL = { icon: 'notifications' as MaterialIconName, colour: AppColors.primary };

export function notificationView(record: JsonObject): NotificationView {
  const type = asText(record.type, '');
  return {
    title: asText(record.title, 'Notification'),
    body: asText(record.body, ''),
    isRead: record.isRead === true,
    ...(Object.hasOwn(LOOKS, type) ? LOOKS[type] : BELL),
  };
}

/**
 * "Today" is less than 24 hours ago (a time in the future included), not the calendar day;
 * a missing or unreadable "createdAt" is "Earlier".
 */
export function isToday(record: JsonObject, now: number): boolean {
  const created = Date.parse(asText(record.createdAt, ''));
  if (Number.isNaN(created)) return false;
  return differenceInHours(now, created) < 24;
}

/** Both groups in the server's order. */
export function groupByAge(records: readonly JsonObject[], now: number) {
  return {
    today: records.filter((record) => isToday(record, now)),
    earlier: records.filter((record) => !isToday(record, now)),
  };
}

/** The records of one page of the inbox, in the server's order. */
export function notificationsOf(body: { notifications?: unknown }): JsonObject[] {
  return asList(body.notifications).flatMap((item): JsonObject[] => {
    const record = asRecord(item);
    return record ? [record] : [];
  });
}

/** One page of the inbox ("" for the first). */
export function fetchNotificationPage(cursor: string) {
  return ApiClient.instance.call('GET /notifications', { query: { cursor } });
}

/** Marks everything read; its outcome is not looked at (the next load shows what stuck). */
export function markAllRead(): void {
  void ApiClient.instance.call('PUT /notifications/read-all');
}
