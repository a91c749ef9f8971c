import type { FastifyInstance } from 'fastify';
import { findBookingFor } from '../db/bookings.ts';
import { announce } from './bookingNotices.ts';

/**
 * Brings unpaid bills back to their customers: the n-th reminder goes once the bill has waited
 * the n-th of the configured hours. Each reminder is claimed by one compare-and-swap on the
 * count sent, so several processes sweeping at once send it once. Gives how many went out.
 */
export async function sendBillReminders(app: FastifyInstance): Promise<number> {
  const now = app.clock();
  let sent = 0;
  const hours = app.config.billReminderHours;
  for (let n = 1; n <= hours.length; n++) {
    const due = new Date(now.getTime() - hours[n - 1]! * 3_600_000);
    const claimed = await app.db
      .updateTable('bookings')
      .set({ bill_reminders_sent: n })
      .where('status', '=', 'paymentPending')
      .where('bill_reminders_sent', '=', n - 1)
      .where('bill_sent_at', '<=', due)
      .returning(['id', 'customer_id'])
      .execute();
    for (const row of claimed) {
      const booking = await findBookingFor(app.db, row.id, 'customer', row.customer_id);
      if (!booking) continue;
      await announce(app, 'bill_reminder', booking);
      sent++;
    }
  }
  return sent;
}

/** Sweeps for due reminders every `billReminderSweepSeconds` while the app runs. */
export function scheduleBillReminders(app: FastifyInstance): void {
  const seconds = app.config.billReminderSweepSeconds;
  if (seconds <= 0) return;
  const timer = setInterval(() => {
    sendBillReminders(app).catch((err: Error) =>
      app.log.warn({ err: err.message }, 'bill reminder sweep failed'),
    );
  }, seconds * 1000);
  timer.unref();
  app.addHook('preClose', async () => clearInterval(timer));
}
