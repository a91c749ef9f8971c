/*
 * Shows one payout's facts and, while it is still requested, the two dialogs that settle it as
 * paid or failed. The record comes from the surrounding Show through react-admin's context. A
 * confirmed dialog hands its field values to the matching action, which passes them with the
 * record to markPaid or markFailed. Both actions can supply a banner, and the one from the paid
 * action takes precedence.
 */
import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import { Show, useRecordContext, type RaRecord } from 'react-admin';

import { ActionDialogButton, useRecordAction } from '../actions.tsx';
import { rupees } from '../../money.ts';
import { Facts, when } from '../recordParts.tsx';
import { markFailed, markPaid, PAYOUT_STATUS_LABELS } from './payoutsData.ts';

/**
 * The order here is the order on the page. Keys must match fields set by payoutRecord; a missing
 * or empty value becomes an empty string, and Facts then drops its row.
 */
const FACTS: [key: string, label: string][] = [
  ['reference', 'Our reference'],
  ['professional', 'Professional'],
  ['phone', 'Phone'],
  ['paysTo', 'Pays to'],
  ['batchReference', 'Batch'],
  ['requestedAt', 'Requested'],
  ['bankReference', 'Bank reference'],
  ['paidOn', 'Paid on'],
  ['failureReason', 'Failure reason'],
];

/**
 * An ISO string starts with YYYY-MM-DD, so its first ten characters give the UTC day in the form a
 * date input takes.
 */
const today = () => new Date().toISOString().slice(0, 10);

function PayoutBody() {
  const record = useRecordContext<RaRecord>();
  // The non-null assertions rest on the dialogs below: they render only once a record exists, and
  // both of their fields are required.
  const paid = useRecordAction('payouts', (v: Record<string, string>) =>
    markPaid(record!, v.bankReference!, v.paidOn!),
  );
  const failed = useRecordAction('payouts', (v: Record<string, string>) => markFailed(record!, v.reason!));
  // This return has to stay below the hooks, because React needs the same hooks called in the same
  // order on every render.
  if (!record) return null;
  // A payout in another state, such as paid or failed, gets no action buttons.
  const waiting = record.status === 'requested';
  return (
    <Card>
      <CardContent>
        <Typography variant="h5" component="h1" gutterBottom>
          Payout {String(record.reference)}: {rupees(record.amount)} ·{' '}
          {PAYOUT_STATUS_LABELS[String(record.status)] ?? String(record.status)}
        </Typography>
        {paid.banner ?? failed.banner}
        <Box sx={{ mb: 2 }}>
          <Facts
            rows={FACTS.map(([key, label]) => [
              label,
              key === 'requestedAt' ? when(record[key]) : String(record[key] ?? ''),
            ])}
          />
        </Box>
        {waiting ? (
          <Stack direction="row" spacing={2}>
            <ActionDialogButton
              label="Mark paid"
              title={`Mark ${String(record.reference)} paid`}
              confirmLabel="Mark paid"
              color="success"
              fields={[
                { name: 'bankReference', label: 'Bank reference (UTR)', required: true, maxLength: 40 },
                { name: 'paidOn', label: 'Paid on', type: 'date', required: true, initial: today() },
              ]}
              onConfirm={paid.run}
            />
            <ActionDialogButton
              label="Mark failed"
              title={`Mark ${String(record.reference)} failed`}
              confirmLabel="Mark failed"
              color="error"
              intro={<Typography>The amount goes back to the professional's wallet.</Typography>}
              fields={[{ name: 'reason', label: 'Reason', required: true, multiline: true }]}
              onConfirm={failed.run}
            />
          </Stack>
        ) : null}
      </CardContent>
    </Card>
  );
}

export function PayoutShow() {
  return (
    <Show title="Payout" actions={false} component="div">
      <PayoutBody />
    </Show>
  );
}
