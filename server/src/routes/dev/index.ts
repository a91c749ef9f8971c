import type { FastifyRequest } from 'fastify';
import { phoneOrFail } from '../../accounts/phone.ts';
import { isUuid } from '../../domain/ids.ts';
import { marketDay, marketMinuteOfDay, timeText } from '../../domain/slots.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { notFound } from '../../http/typebox.ts';
import { tryUnique } from '../../db/bookings.ts';
import { dayValue } from '../../db/columns.ts';
import type { DbOrTx } from '../../db/schema.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { ledgerCheck } from '../../services/ledger.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/**
 * A caller on this machine, by the socket address. A request that carries a
 * proxy's forwarding header came from elsewhere through a proxy on this
 * machine, whatever its socket says.
 */
function isLocalCaller(request: FastifyRequest): boolean {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return false;
  return FORWARDING_HEADERS.every((h) => request.headers[h] === undefined);
}

/**
 * Development aids, registered only outside production with the dev SMS
 * sender, and answering loopback callers only: the SMS outbox (the texts the
 * dev sender "sent", so a developer or an end-to-end test can read a login
 * code) and moving an accepted booking to the present moment (so that a job
 * booked for another day can be started without waiting for it).
 */
const devRoutes: RoutePlugin = async (app) => {
  app.post(
    '/bookings/:bookingId/due-now',
    {
      schema: schemaOf('POST /dev/bookings/:bookingId/due-now'),
    },
    async (request) => {
      const { bookingId } = request.params;
      if (!isLocalCaller(request) || !isUuid(bookingId)) throw notFound('Booking not found');
      const now = app.clock();
      const minute = marketMinuteOfDay(now);
      const day = marketDay(now);
      const hour = Math.floor(minute / 60);
      // The moved job holds its new hour unless another booking of the professional does (a
      // journey may make several jobs due at once); then it simply holds none.
      const moveTo = (trx: DbOrTx, holdWhenFree: boolean) =>
        trx
          .updateTable('bookings as b')
          .set((eb) => ({
            service_date: day,
            start_minute: minute,
            slot_hour: hour,
            time_slot: timeText(minute),
            holds_slot: holdWhenFree
              ? eb
                  .not(
                    eb.exists(
                      eb
                        .selectFrom('bookings as o')
                        .select('o.id')
                        .whereRef('o.staff_id', '=', 'b.staff_id')
                        .where('o.service_date', '=', dayValue(day))
                        .where('o.slot_hour', '=', hour)
                        .where('o.holds_slot', '=', true)
                        .whereRef('o.id', '<>', 'b.id'),
                    ),
                  )
                  .$castTo<boolean>()
              : false,
            updated_at: now,
          }))
          .where('b.id', '=', bookingId)
          .where('b.status', '=', 'accepted')
          .returning('b.id')
          .execute();
      const moved = await app.db.transaction().execute(async (trx) => {
        let rows = 0;
        const held = await tryUnique(trx, 'due_now', async () => {
          rows = (await moveTo(trx, true)).length;
        });
        if (!held) rows = (await moveTo(trx, false)).length;
        return rows;
      });
      if (moved === 0) throw notFound('No accepted booking with this id');
      return { success: true as const };
    },
  );

  app.get(
    '/outbox',
    {
      schema: schemaOf('GET /dev/outbox'),
    },
    async (request) => {
      if (!isLocalCaller(request)) throw notFound(`No route for GET /api/v1/dev/outbox`);
      const phone = phoneOrFail(request.query.phone);
      const rows = await app.db
        .selectFrom('sms_outbox')
        .select(['phone', 'purpose', 'code', 'body', 'created_at'])
        .where('phone', '=', phone)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(20)
        .execute();
      return {
        success: true as const,
        messages: rows.map((r) => ({
          phone: r.phone,
          purpose: r.purpose,
          code: r.code,
          body: r.body,
          createdAt: r.created_at.toISOString(),
        })),
      };
    },
  );

  // The end-to-end journeys check after every money step that the wallets add up to the ledger.
  app.get(
    '/ledger-check',
    {
      schema: schemaOf('GET /dev/ledger-check'),
    },
    async (request) => {
      if (!isLocalCaller(request)) throw notFound(`No route for GET /api/v1/dev/ledger-check`);
      return { success: true as const, ...(await ledgerCheck(app.db)) };
    },
  );
};

export default devRoutes;
