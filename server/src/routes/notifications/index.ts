/*
 * Serves the signed-in user's notifications: one route reads them along with an unread count, the
 * other marks the unread ones as read. Both filter on the actor's own id, so a call can't read or
 * change another user's rows. The two share no state beyond the notifications table.
 */
import { sql } from 'kysely';
import { cursorInstant, olderThan, pageRequest, takePage, UUID_KEY } from '../../http/cursor.ts';
import { actor } from '../../plugins/auth.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import type { RoutePlugin } from '../../http/types.ts';

// Without a cursor the inbox is one answer, the newest 500; with one, a page.
const LIST_LIMIT = 500;

const notificationRoutes: RoutePlugin = async (app) => {
  app.get(
    '/',
    {
      preHandler: app.requireRole('any'),
      schema: schemaOf('GET /notifications'),
    },
    async (request) => {
      const me = actor(request);
      const page = pageRequest(request.query, UUID_KEY);
      // Ordering by created_at and then id settles ties between rows of the same instant; the
      // cursor compares the same pair, so paging neither repeats nor skips them. A page of 20
      // reads 21 rows, and the extra one shows that more follow.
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
      // Counted over the whole inbox, not the page, so unreadCount can exceed the number of rows
      // returned.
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
      schema: schemaOf('PUT /notifications/read-all'),
    },
    async (request) => {
      // Filtering on is_read = false leaves rows already read untouched, so updated counts real
      // changes: a second call with nothing new in between gives 0.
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
