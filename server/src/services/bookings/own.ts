import type { FastifyInstance } from 'fastify';
import { findBookingFor, type BookingRow } from '../../db/bookings.ts';
import { notFound } from '../../http/typebox.ts';
import type { AuthUser } from '../../accounts/sessions.ts';

export const bookingNotFound = () => notFound('Booking not found');

/** A booking of the signed-in user (as customer, or as its professional once paid). */
export async function findOwn(app: FastifyInstance, id: string, me: AuthUser): Promise<BookingRow> {
  const row = await findBookingFor(app.db, id, me.role, me.id);
  if (!row) throw bookingNotFound();
  return row;
}
