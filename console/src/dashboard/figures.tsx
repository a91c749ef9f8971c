/*
 * Defines the dashboard's cards as data: a title, the roles that see it and a function that draws
 * it from the backend's answer. The dashboard filters the list by role and passes the same whole
 * answer to each render, which picks out its own member. Values go through the tolerant readers,
 * so a missing or mistyped figure shows as zero instead of breaking the page.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

import { asNumber, asRecord, type Json } from '../api/read.ts';
import { rupees } from '../money.ts';
import type { OpsRole } from '../roles.ts';

/** One card of the dashboard: a title and what it shows of GET /ops/dashboard's answer. */
export interface DashboardFigure {
  /**
   * Must be unique: it serves as the React key and as part of the heading id that labels the
   * card's section.
   */
  key: string;
  title: string;
  /** Who sees the card; every role when left out. */
  roles?: readonly OpsRole[];
  /**
   * Called only once an answer has arrived; loading and errors are the dashboard's to show.
   */
  render(answer: Json): ReactNode;
}

/**
 * A status without an entry here is shown under its raw name, so a new backend status still
 * appears.
 */
const BOOKING_STATUS_LABELS: Record<string, string> = {
  pendingPayment: 'Awaiting fee',
  paymentSuccess: 'Fee paid',
  requested: 'Requested',
  accepted: 'Accepted',
  declined: 'Declined',
  ongoing: 'Ongoing',
  paymentPending: 'Bill sent',
  serviceCompleted: 'Service done',
  paymentCompleted: 'Bill paid',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** Counts by status from { status: count }, largest first. */
const statusCounts = (value: unknown): [string, number][] =>
  Object.entries(asRecord(value))
    .map(([status, count]): [string, number] => [status, asNumber(count)])
    .sort((a, b) => b[1] - a[1]);

/**
 * Prints the number as it is, without grouping; amounts of money belong in the label, through
 * rupees.
 */
function BigNumber({ value, label }: { value: number; label: string }) {
  return (
    <Box>
      <Typography variant="h3" component="p">
        {value}
      </Typography>
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

/** The dashboard's cards in order; later pages of the console add theirs here. */
export const DASHBOARD_FIGURES: DashboardFigure[] = [
  {
    key: 'pendingKyc',
    title: 'KYC waiting for review',
    // An absent pendingKyc reads as 0, which looks the same as an empty queue.
    render: (answer) => <BigNumber value={asNumber(answer.pendingKyc)} label="professionals pending" />,
  },
  {
    key: 'bookingsToday',
    title: 'Bookings today',
    // The total is the backend's own figure, not the sum of the rows. With byStatus { requested:
    // 2, accepted: 5 } the rows read Accepted 5, then Requested 2; equal counts keep the answer's
    // order, and a status with count 0 still gets a row. Without any status the list is left out.
    render: (answer) => {
      const today = asRecord(answer.bookingsToday);
      const counts = statusCounts(today.byStatus);
      return (
        <>
          <BigNumber value={asNumber(today.total)} label="bookings for today" />
          {counts.length > 0 ? (
            <Box
              component="dl"
              sx={{ display: 'grid', gridTemplateColumns: '1fr max-content', columnGap: 2, mt: 1, mb: 0 }}
            >
              {counts.map(([status, n]) => (
                <Box key={status} sx={{ display: 'contents' }}>
                  <dt>{BOOKING_STATUS_LABELS[status] ?? status}</dt>
                  <Box component="dd" sx={{ m: 0, textAlign: 'right' }}>
                    {n}
                  </Box>
                </Box>
              ))}
            </Box>
          ) : null}
        </>
      );
    },
  },
  {
    key: 'payoutsWaiting',
    title: 'Payouts waiting',
    roles: ['finance', 'admin'],
    // The count is the big number and the sum goes into the label: count 3 and total 1250.5 give
    // "requested, ₹1,250.50 in all" under a 3.
    render: (answer) => {
      const waiting = asRecord(answer.payoutsWaiting);
      return (
        <BigNumber value={asNumber(waiting.count)} label={`requested, ${rupees(waiting.total)} in all`} />
      );
    },
  },
  {
    key: 'openReports',
    title: 'Open problem reports',
    roles: ['support', 'admin'],
    render: (answer) => <BigNumber value={asNumber(answer.openReports)} label="reports not closed" />,
  },
  {
    key: 'paidToday',
    title: 'Paid today',
    roles: ['finance', 'support', 'admin'],
    // Fees and bills stay separate amounts; one that is not a number shows as ₹0.00.
    render: (answer) => {
      const paid = asRecord(answer.paidToday);
      return (
        <Box
          component="dl"
          sx={{ display: 'grid', gridTemplateColumns: '1fr max-content', columnGap: 2, m: 0 }}
        >
          <dt>Booking fees</dt>
          <Box component="dd" sx={{ m: 0, textAlign: 'right' }}>
            {rupees(paid.fees)}
          </Box>
          <dt>Bills</dt>
          <Box component="dd" sx={{ m: 0, textAlign: 'right' }}>
            {rupees(paid.bills)}
          </Box>
        </Box>
      );
    },
  },
];
