import type { FastifyInstance } from 'fastify';
import type { DbOrTx } from '../db/schema.ts';
import { INBOX_EVENT, publishLive } from './live.ts';

export interface NotifyInput {
  userId: string;
  /** e.g. "booking_accepted", "booking_declined", "payment", "booking_request" */
  type: string;
  title: string;
  body: string;
  bookingId?: string | null;
  /** Extra values for the push message's data part (texts only, as FCM wants). */
  data?: Record<string, string>;
}

/**
 * Records a notification for the user's inbox and sends it to the user's
 * device. Pass `db` to insert inside an open transaction; the push is sent at
 * once, so call this after the change it announces is committed when you can.
 * A failed push never fails the caller: the inbox row is what counts.
 */
export async function notify(app: FastifyInstance, input: NotifyInput, db: DbOrTx = app.db): Promise<string> {
  const row = await db
    .insertInto('notifications')
    .values({
      user_id: input.userId,
      type: input.type,
      title: input.title,
      body: input.body,
      booking_id: input.bookingId ?? null,
      data: JSON.stringify(input.data ?? {}),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await publishLive(db, [input.userId], INBOX_EVENT);

  try {
    const user = await db
      .selectFrom('users')
      .select('fcm_token')
      .where('id', '=', input.userId)
      .executeTakeFirst();
    if (user?.fcm_token) {
      const data: Record<string, string> = {
        type: input.type,
        notificationId: row.id,
        ...(input.data ?? {}),
      };
      if (input.bookingId) data.bookingId = input.bookingId;
      const result = await app.push.send(
        input.userId,
        user.fcm_token,
        { title: input.title, body: input.body, data },
        db,
      );
      if (result === 'invalid_token') {
        await db
          .updateTable('users')
          .set({ fcm_token: null })
          .where('id', '=', input.userId)
          .where('fcm_token', '=', user.fcm_token)
          .execute();
      }
    }
  } catch (err) {
    app.log.warn({ err: (err as Error).message, type: input.type }, 'push delivery failed');
  }
  return row.id;
}
