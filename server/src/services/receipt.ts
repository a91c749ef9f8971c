/*
 * Produces the PDF receipt of a paid booking, for a signed-in user or through a short-lived link.
 * Both ways meet in receiptFor, which checks the booking, finds its payment, gathers the
 * ReceiptFacts and renders them, so a link passes the same checks as a session. receiptLink stores
 * only the hash of a random token and hands the token out in the URL; receiptByLink hashes what it
 * receives and looks that up. Amounts stay in whole paise until receiptAmount formats them.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import PDFDocument from 'pdfkit';
import { findBookingFor, type BookingRow } from '../db/bookings.ts';
import { SERVICE_LABELS, type ServiceKey } from '../accounts/records.ts';
import { notFound } from '../http/typebox.ts';
import { hashToken, type AuthUser } from '../accounts/sessions.ts';
import { dayText, MARKET_UTC_OFFSET_MINUTES, timeText } from '../domain/slots.ts';

/** What a receipt states: the paid bill of one booking. */
export interface ReceiptFacts {
  bookingNumber: string;
  service: string;
  customerName: string;
  staffName: string;
  address: string;
  when: string;
  /**
   * In print order, with the service charge first.
   */
  lines: Array<{ name: string; amountPaise: number }>;
  /**
   * Taken from the booking's two stored charges, not by adding up the lines.
   */
  billTotalPaise: number;
  /**
   * Not part of billTotalPaise; renderReceipt adds the two for "Total paid".
   */
  bookingFeePaise: number;
  paymentReference: string;
  paidAt: Date;
}

/**
 * The booking statuses that have a receipt; paidBookingOf answers not found for the others.
 */
const PAID = new Set(['paymentCompleted', 'completed']);

/** "Rs 1,234.50": the standard PDF fonts have no rupee sign. */
export function receiptAmount(paise: number): string {
  // Works on the absolute value, with the sign put back at the end: -12345 paise gives 123 rupees
  // and 45 paise, while flooring -123.45 would give -124.
  const rupees = Math.floor(Math.abs(paise) / 100);
  const rest = String(rupees);
  // Indian grouping: the last three digits, then pairs.
  const head = rest.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  // For 123456789 paise the rupees are 1234567: the head "1234" becomes "12,34" and the whole
  // "12,34,567". Up to three digits leave the head empty, and no comma is needed.
  const grouped = head === '' ? rest : `${head},${rest.slice(-3)}`;
  // The padding keeps small remainders right: 100005 paise reads "Rs 1,000.05", not "Rs 1,000.5".
  return `${paise < 0 ? '-' : ''}Rs ${grouped}.${String(Math.abs(paise) % 100).padStart(2, '0')}`;
}

/** An instant as the market's clock reads it: "Mon, 4 Jan 2027, 02:05 PM". */
function marketTimeText(instant: Date): string {
  // Shifts the instant and then reads it with UTC methods, so the server's own time zone has no
  // effect. With an offset of 330 minutes, 08:35 UTC reads as 14:05 and goes to timeText as minute
  // 845.
  const local = new Date(instant.getTime() + MARKET_UTC_OFFSET_MINUTES * 60_000);
  const day = local.toISOString().slice(0, 10);
  return `${dayText(day)}, ${timeText(local.getUTCHours() * 60 + local.getUTCMinutes())}`;
}

export function receiptFacts(b: BookingRow, payment: { payment_id: string; paid_at: Date }): ReceiptFacts {
  const lines = [{ name: 'Service charge', amountPaise: Number(b.service_charge_paise) }];
  const additional = Number(b.additional_charge_paise);
  // An itemised bill lists its own lines in place of the single "Additional charges" line, so the
  // same money is not shown twice. An empty list adds nothing, and a null one falls back to the
  // single line unless the charge is zero.
  if (b.bill_lines !== null) lines.push(...b.bill_lines);
  else if (additional !== 0) lines.push({ name: 'Additional charges', amountPaise: additional });
  // A service key without a label is printed as it is stored.
  return {
    bookingNumber: b.booking_number,
    service: SERVICE_LABELS[b.service as ServiceKey] ?? b.service,
    customerName: b.c_name,
    staffName: b.s_name,
    address: b.location,
    when: `${dayText(b.day)}, ${b.time_slot}`,
    lines,
    billTotalPaise: Number(b.service_charge_paise) + additional,
    bookingFeePaise: Number(b.booking_fee_paise),
    paymentReference: payment.payment_id,
    paidAt: new Date(payment.paid_at),
  };
}

/** The receipt as a PDF file. */
export function renderReceipt(f: ReceiptFacts): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: { Title: `TOLVI receipt ${f.bookingNumber}`, Author: 'TOLVI' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before any text is written, and the promise settles once the
  // document has ended or failed.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // The page width less the left and right margins of 56 each.
  const width = doc.page.width - 112;
  // Label and value share one line, but each text call moves doc.y down. The starting y is
  // therefore kept for the value, and the next row starts below the taller of the two, so a
  // wrapped label is not overprinted.
  const row = (label: string, value: string, bold = false) => {
    const y = doc.y;
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(11);
    doc.text(label, 56, y, { width: width - 140 });
    const after = doc.y;
    doc.text(value, 56 + width - 140, y, { width: 140, align: 'right' });
    doc.y = Math.max(after, doc.y) + 4;
  };
  // Sets the colour back to black after the grey label, because row does not choose a colour and
  // would otherwise print in grey.
  const field = (label: string, value: string) => {
    doc.font('Helvetica-Bold').fontSize(10).fillColor('#555555').text(label, 56);
    doc.font('Helvetica').fontSize(11).fillColor('#000000').text(value, 56, doc.y, { width }).moveDown(0.5);
  };
  const rule = () => {
    doc
      .moveTo(56, doc.y)
      .lineTo(56 + width, doc.y)
      .strokeColor('#cccccc')
      .stroke();
    doc.moveDown(0.5);
  };

  doc.font('Helvetica-Bold').fontSize(20).text('TOLVI').fontSize(14).text('Payment receipt').moveDown(0.5);
  field('Booking number', f.bookingNumber);
  field('Service', f.service);
  field('Customer', f.customerName);
  field('Professional', f.staffName);
  field('Service address', f.address);
  field('Date and time', f.when);
  rule();
  for (const line of f.lines) row(line.name, receiptAmount(line.amountPaise));
  rule();
  row('Bill total', receiptAmount(f.billTotalPaise), true);
  row('Booking fee (paid when booking)', receiptAmount(f.bookingFeePaise));
  // A bill of 50000 paise with a fee of 4900 prints "Rs 549.00".
  row('Total paid', receiptAmount(f.billTotalPaise + f.bookingFeePaise), true);
  rule();
  field('Payment reference', f.paymentReference);
  field('Paid on', marketTimeText(f.paidAt));
  // Without this call 'end' never fires and the returned promise stays pending.
  doc.end();
  return done;
}

/** Who asks for a receipt: its customer or its professional. */
type Reader = Pick<AuthUser, 'id' | 'role'>;

/**
 * One error for an unknown booking, an unpaid one, a missing payment and a dead link, so the
 * answer does not tell them apart.
 */
const receiptNotFound = () => notFound('Receipt not found');

/** How long a receipt link opens the receipt. */
export const RECEIPT_LINK_MINUTES = 10;

/** A paid booking of the signed-in user; any other booking is not found. */
async function paidBookingOf(app: FastifyInstance, me: Reader, bookingId: string): Promise<BookingRow> {
  const booking = await findBookingFor(app.db, bookingId, me.role, me.id);
  if (!booking || !PAID.has(booking.status)) throw receiptNotFound();
  return booking;
}

/** The receipt of a paid booking of the signed-in user. */
export async function receiptFor(
  app: FastifyInstance,
  me: Reader,
  bookingId: string,
): Promise<{ fileName: string; pdf: Buffer }> {
  const booking = await paidBookingOf(app, me, bookingId);
  // The booking's status alone is not enough: the receipt needs a paid service order for its
  // reference and date. If there are several, the one paid first is used.
  const payment = await app.db
    .selectFrom('payment_orders')
    .select(['payment_id', 'paid_at'])
    .where('booking_id', '=', booking.id)
    .where('purpose', '=', 'servicePayment')
    .where('status', '=', 'paid')
    .orderBy('paid_at')
    .limit(1)
    // A paid order has both.
    .$narrowType<{ payment_id: string; paid_at: Date }>()
    .executeTakeFirst();
  if (!payment) throw receiptNotFound();
  return {
    fileName: `TOLVI-receipt-${booking.booking_number}.pdf`,
    pdf: await renderReceipt(receiptFacts(booking, payment)),
  };
}

/** A link that opens the receipt for a few minutes, for a viewer that cannot send the session. */
export async function receiptLink(
  app: FastifyInstance,
  me: AuthUser,
  bookingId: string,
): Promise<{ url: string; expiresAt: Date }> {
  const booking = await paidBookingOf(app, me, bookingId);
  // 24 random bytes give 32 base64url characters, which fit into a URL path without escaping.
  const token = randomBytes(24).toString('base64url');
  const now = app.clock();
  const expiresAt = new Date(now.getTime() + RECEIPT_LINK_MINUTES * 60_000);
  // Each new link also clears the expired links of all users. A link expiring exactly now is
  // deleted, which matches the strict comparison in receiptByLink.
  await app.db.deleteFrom('receipt_links').where('expires_at', '<=', now).execute();
  await app.db
    .insertInto('receipt_links')
    .values({ token_hash: hashToken(token), booking_id: booking.id, user_id: me.id, expires_at: expiresAt })
    .execute();
  return { url: `${app.config.publicBaseUrl}/api/v1/receipts/${token}`, expiresAt };
}

/** The receipt a link opens, as its user may see it; an unknown or expired link is not found. */
export async function receiptByLink(app: FastifyInstance, token: string) {
  // The role is read from users when the link is opened, not when it was made. Opening does not
  // use the link up, so it works again until it expires.
  const link = await app.db
    .selectFrom('receipt_links as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select(['l.booking_id', 'l.user_id', 'u.role'])
    .where('l.token_hash', '=', hashToken(token))
    .where('l.expires_at', '>', app.clock())
    .executeTakeFirst();
  if (!link) throw receiptNotFound();
  return receiptFor(app, { id: link.user_id, role: link.role }, link.booking_id);
}
