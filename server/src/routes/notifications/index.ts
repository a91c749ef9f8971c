import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import {
  cursorInstant,
  NextCursor,
  olderThan,
  PageQuery,
  pageRequest,
  takePage,
  UUID_KEY,
} from '../../http/cursor.ts';
import { actor } from '../../plugins/auth.ts';
import { failures, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';

const NotificationRecord = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  type: Type.String(),
  title: Type.String(),
  body: Type.String(),
  isRead: Type.Boolean(),
  bookingId: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

// Without a cursor the inbox is one answer, the newest 500; with one, a page.
const LIST_LIMIT = 500;

const notificationRoutes: RoutePlugin = async (app) => {
  app.get(
    '/',
    {
      preHandler: app.requireRole('any'),
      schema: {
        querystring: Type.Object(PageQuery),
        response: {
          200: Ok({
            notifications: Type.Array(NotificationRecord),
            unreadCount: Type.Integer(),
            nextCursor: Type.Optional(NextCursor),
          }),
          ...failures,
        },
      },
    },
    async (request) => {
      const me = actor(request);
      const page = pageRequest(request.query, UUID_KEY);
      const read = await app.db
        .selectFrom('notifications')
        .select(['id', 'type', 'title', 'body', 'is_read', 'booking_id', 'created_at'])
        .select([cursorInstant(sql`created_at`).as('cursorAt'), sql<string>`id::text`.as('cursorKey')])
        .where('user_id', '=', me.id)
        .where(page ? olderThan(sql`created_at`, sql`id`, page, 'uuid') : sql<boolean>`true`)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(page ? page.size + 1 : LIST_LIMIT)
        .execute();
      const { rows, nextCursor } = page ? takePage(read, page) : { rows: read, nextCursor: undefined };
      const unread = await app.db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', me.id)
        .where('is_read', '=', false)
        .executeTakeFirstOrThrow();
      return {
        success: true as const,
        notifications: rows.map((r) => ({
          _id: r.id,
          id: r.id,
          type: r.type,
          title: r.title,
          body: r.body,
          isRead: r.is_read,
          ...(r.booking_id ? { bookingId: r.booking_id } : {}),
          createdAt: r.created_at.toISOString(),
        })),
        unreadCount: Number(unread.n),
        ...(nextCursor === undefined ? {} : { nextCursor }),
      };
    },
  );

  app.put(
    '/read-all',
    {
      preHandler: app.requireRole('any'),
      schema: { response: { 200: Ok({ updated: Type.Integer() }), ...failures } },
    },
    async (request) => {
      const res = await app.db
        .updateTable('notifications')
        .set({ is_read: true })
        .where('user_id', '=', actor(request).id)
        .where('is_read', '=', false)
        .executeTakeFirst();
      return {
        success: true as const,
        message: 'All notifications marked as read',
        updated: Number(res.numUpdatedRows),
      };
    },
  );
};

export default notificationRoutes;
