/*
 * Gives the notification inbox and its read-all call their wire shapes, taking the paging members
 * from the shared envelope.
 */
import { Type, type Static } from '@sinclair/typebox';
import { NextCursor, Ok, PageQuery } from './envelope.ts';

export const NotificationRecord = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  type: Type.String(),
  title: Type.String(),
  body: Type.String(),
  isRead: Type.Boolean(),
  bookingId: Type.Optional(Type.String()),
  createdAt: Type.String(),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

/** Without a cursor the inbox is one answer, the newest 500; with one, a page. */
export const NotificationsQuery = Type.Object(PageQuery);
/**
 * `nextCursor` is left out of an unpaged answer and null on the last page, so test for the two
 * separately.
 */
export const NotificationsAnswer = Ok({
  notifications: Type.Array(NotificationRecord),
  unreadCount: Type.Integer(),
  nextCursor: Type.Optional(NextCursor),
});
export const ReadAllAnswer = Ok({ updated: Type.Integer() });
