/*
 * Shows one problem report together with the booking behind it, and offers the actions that settle
 * it. The record loaded by getOne carries the report's own fields and answers at the top level,
 * and the booking, people, payments, ledger and refunds under its case. Four dialogs, shown until
 * the report is closed, collect text values and pass them with the record to the functions in
 * reportsData. Those functions send the record's version along, so the actions work on the report
 * as it was loaded.
 */
import { Card, CardContent, Stack, Typography } from '@mui/material';
import { Show, useRecordContext, type RaRecord } from 'react-admin';

import { asList, asNumber, asRecord, asText } from '../../api/read.ts';
import { ActionDialogButton, useRecordAction } from '../actions.tsx';
import { rupees } from '../../money.ts';
import { Facts, ListSection, Section, when } from '../recordParts.tsx';
import {
  answerReport,
  cancelBooking,
  closeReport,
  refundBooking,
  REPORT_STATUS_LABELS,
} from './reportsData.ts';

// Statuses in which the bill is not paid yet and support may still cancel the booking.
const CANCELLABLE = new Set([
  'pendingPayment',
  'paymentSuccess',
  'requested',
  'accepted',
  'ongoing',
  'serviceCompleted',
  'paymentPending',
]);

/**
 * Hooks come first, then the guard for a missing record, then the unpacking of the case, and last
 * the page itself. The report's status decides whether there are actions at all; the booking's
 * status decides only whether cancelling is enabled.
 */
function CaseBody() {
  const record = useRecordContext<RaRecord>();
  // The record is asserted here because the hooks must run before the null check, while the
  // callback runs only from a dialog that needs a record to render. The text is asserted because
  // its field is required.
  const answer = useRecordAction('reports', (v: Record<string, string>) => answerReport(record!, v.text!));
  // The values go on whole, since refundBooking itself turns the fee and bill texts into numbers
  // and tells an empty field from a typed zero.
  const refund = useRecordAction('reports', (v: Record<string, string>) => refundBooking(record!, v));
  const cancel = useRecordAction('reports', (v: Record<string, string>) => cancelBooking(record!, v.reason!));
  // The note is optional, so a missing one becomes an empty string, which closeReport then leaves
  // out of the request.
  const close = useRecordAction('reports', (v: Record<string, string>) =>
    closeReport(record!, v.reason ?? ''),
  );
  // No hook may follow this return, or the number of hooks would change between a render without a
  // record and one with it.
  if (!record) return null;
  // Only getOne adds the case; a record built for the list has none. Each nested part is passed
  // through asRecord before its fields are read, so the page does not index straight into a value
  // of unknown shape.
  const c = asRecord(record.case);
  const booking = asRecord(c.booking);
  const bill = asRecord(booking.bill);
  const customer = asRecord(c.customer);
  const pro = asRecord(c.professional);
  // These amounts feed the refund dialog's introduction, which tells support how much of the fee
  // and of the bill can still go back.
  const room = asRecord(c.refundable);
  // An answered report still counts as open here, so it can be answered again, refunded, cancelled
  // or closed.
  const open = record.status !== 'closed';
  // At most one banner shows, the first present in the order answer, refund, cancel, close. The
  // cancel button stays visible but disabled when the booking's status is not in CANCELLABLE,
  // which includes a status this page does not know. In the fact lists an empty value, such as
  // absent bill notes, removes its row, whereas the tables keep an empty cell so that columns stay
  // aligned with their headings.
  return (
    <Card>
      <CardContent>
        <Typography variant="h5" component="h1" gutterBottom>
          Report on booking {String(record.bookingNumber)} ·{' '}
          {REPORT_STATUS_LABELS[String(record.status)] ?? String(record.status)}
        </Typography>
        {answer.banner ?? refund.banner ?? cancel.banner ?? close.banner}
        <Section title="The problem">
          <Facts
            rows={[
              ['Reason', String(record.reason)],
              ['Reported by', `${String(record.reporter)} (${String(record.reporterRole)})`],
              ['What they wrote', String(record.details)],
              ['Reported', when(record.createdAt)],
            ]}
          />
        </Section>
        {open ? (
          <Stack direction="row" spacing={2} useFlexGap flexWrap="wrap" sx={{ mb: 3 }}>
            <ActionDialogButton
              label="Answer"
              title="Answer the reporter"
              confirmLabel="Send answer"
              fields={[
                {
                  name: 'text',
                  label: 'Answer (reaches the user\u2019s inbox)',
                  required: true,
                  multiline: true,
                  maxLength: 2000,
                },
              ]}
              onConfirm={answer.run}
            />
            <ActionDialogButton
              label="Refund"
              title="Refund to the customer's wallet"
              confirmLabel="Refund"
              color="warning"
              intro={
                <Typography>{`Still refundable: fee ${rupees(room.fee)}, bill ${rupees(room.bill)}. A bill refund is taken back from the professional's earning.`}</Typography>
              }
              fields={[
                { name: 'fee', label: 'Booking fee to refund (₹)', type: 'number' },
                { name: 'bill', label: 'Bill to refund (₹)', type: 'number' },
                { name: 'reason', label: 'Reason', required: true, multiline: true },
              ]}
              onConfirm={refund.run}
            />
            <ActionDialogButton
              label="Cancel booking"
              title={`Cancel booking ${String(record.bookingNumber)}`}
              confirmLabel="Cancel booking"
              color="error"
              disabled={!CANCELLABLE.has(asText(booking.status))}
              intro={<Typography>A paid booking fee goes back to the customer's wallet.</Typography>}
              fields={[{ name: 'reason', label: 'Reason', required: true, multiline: true }]}
              onConfirm={cancel.run}
            />
            <ActionDialogButton
              label="Close report"
              title="Close the report"
              confirmLabel="Close report"
              fields={[{ name: 'reason', label: 'Note for the reporter (optional)', multiline: true }]}
              onConfirm={close.run}
            />
          </Stack>
        ) : null}
        <ListSection
          title="Answers"
          head={['When', 'Answer']}
          items={asList(record.answers)}
          cells={(a) => [when(a.createdAt), asText(a.body)]}
        />
        <Section title="Booking">
          <Facts
            rows={[
              ['Status', asText(booking.status)],
              ['Service', asText(booking.service)],
              ['When', `${asText(booking.date)} ${asText(booking.timeSlot)}`],
              ['Where', asText(booking.location)],
              ['Customer', `${asText(customer.fullName)} · ${asText(customer.phone)}`],
              ['Professional', `${asText(pro.fullName)} · ${asText(pro.phone)}`],
              ['Booking fee', rupees(booking.bookingFee)],
              [
                'Bill',
                `${rupees(bill.total)} (service ${rupees(bill.serviceCharge)}, additional ${rupees(bill.additionalCharge)})`,
              ],
              ['Bill notes', asText(bill.notes)],
            ]}
          />
        </Section>
        <ListSection
          title="Payments"
          head={['Purpose', 'Amount', 'State', 'Gateway order', 'Paid']}
          items={c.payments}
          cells={(p) => [
            asText(p.purpose),
            rupees(p.amount),
            asText(p.status),
            asText(p.gatewayOrderId),
            when(p.paidAt),
          ]}
        />
        <ListSection
          title="Ledger entries"
          head={['When', 'Whose', 'Entry', 'Amount', 'Wallet change']}
          items={c.ledger}
          cells={(e) => [
            when(e.createdAt),
            asText(e.party),
            `${asText(e.title)} — ${asText(e.subtitle)}`,
            rupees(e.amount),
            rupees(asNumber(e.balanceDelta)),
          ]}
        />
        <ListSection
          title="Refunds"
          head={['When', 'Part', 'Amount', 'Taken from professional', 'Left for finance', 'Reason']}
          items={c.refunds}
          cells={(r) => [
            when(r.createdAt),
            asText(r.part),
            rupees(r.amount),
            rupees(r.takenFromProfessional),
            rupees(r.shortfall),
            asText(r.reason),
          ]}
        />
      </CardContent>
    </Card>
  );
}

/** One report with everything support needs to settle it. */
export function ReportShow() {
  // Show loads the record and provides the context that CaseBody reads, so CaseBody has to be
  // rendered inside it.
  return (
    <Show title="Problem report" actions={false} component="div">
      <CaseBody />
    </Show>
  );
}
