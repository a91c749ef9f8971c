import { Type, type Static } from '@sinclair/typebox';
import { Ok } from './envelope.ts';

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

export const NotificationsAnswer = Ok({
  notifications: Type.Array(NotificationRecord),
  unreadCount: Type.Integer(),
});
export const ReadAllAnswer = Ok({ updated: Type.Integer() });
