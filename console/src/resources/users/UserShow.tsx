/*
 * Shows one user's account, money and history, and lets permitted roles suspend or reinstate the
 * user. The top-level record supplies identity and suspension state, while its details hold the
 * wallet, cancellation counts and related lists. One action serves both directions: the current
 * state picks the dialog's wording, and the callback sends the opposite state with the typed
 * reason. The role check decides whether the button is drawn, and the rest of the page is the same
 * for each role.
 */
import { Alert, Card, CardContent, Typography } from '@mui/material';
import { Show, usePermissions, useRecordContext, type RaRecord } from 'react-admin';

import { asRecord, asText } from '../../api/read.ts';
import type { OpsRole } from '../../roles.ts';
import { ActionDialogButton, useRecordAction } from '../actions.tsx';
import { rupees } from '../../money.ts';
import { Facts, ListSection, when } from '../recordParts.tsx';
import { setSuspended } from './usersData.ts';

const MAY_SUSPEND: readonly OpsRole[] = ['support', 'admin'];

/**
 * The record and the permissions arrive separately, so the page can render before the role is
 * known; the button is simply absent until then.
 */
function UserBody() {
  const record = useRecordContext<RaRecord>();
  const { permissions } = usePermissions<OpsRole>();
  // The new state is the negation of the present one: a user with suspended false is sent true,
  // and a suspended one is sent false. The reason is required in the dialog both ways, which is
  // what the assertion on it relies on.
  const suspension = useRecordAction('users', (v: Record<string, string>) =>
    setSuspended(record!, !record!.suspended, v.reason!),
  );
  // This guard stands after the hooks so that their order stays fixed, and before the first plain
  // read of the record.
  if (!record) return null;
  const d = asRecord(record.details);
  const wallet = asRecord(d.wallet);
  const cancellations = asRecord(d.cancellations);
  // This flag drives the alert and the wording, colour and introduction of the dialog, so they
  // change together. The warning about ended sessions belongs to suspending only, hence no
  // introduction when reinstating.
  const suspended = record.suspended === true;
  // The wallet change column keeps its sign handling in rupees, and the related lists go in as
  // they came because ListSection turns them into lists of records itself.
  return (
    <Card>
      <CardContent>
        <Typography variant="h5" component="h1" gutterBottom>
          {String(record.fullName)} · {String(record.role)}
        </Typography>
        {suspension.banner}
        {suspended ? (
          <Alert severity="error" sx={{ mb: 2 }}>
            {`Suspended: ${String(record.suspensionReason)}`}
          </Alert>
        ) : null}
        <Facts
          rows={[
            ['Phone', String(record.phone)],
            ['KYC', String(record.kycStatus)],
            ['Joined', when(record.createdAt)],
            ['Wallet balance', rupees(wallet.balance)],
            ['Total earnings', rupees(wallet.totalEarnings)],
            ['Cancellations', cancellationsText(cancellations)],
          ]}
        />
        {permissions && MAY_SUSPEND.includes(permissions) ? (
          <Typography component="div" sx={{ my: 2 }}>
            <ActionDialogButton
              label={suspended ? 'Reinstate' : 'Suspend'}
              title={
                suspended ? `Reinstate ${String(record.fullName)}` : `Suspend ${String(record.fullName)}`
              }
              confirmLabel={suspended ? 'Reinstate' : 'Suspend'}
              color={suspended ? 'success' : 'error'}
              intro={
                suspended ? null : (
                  <Typography>
                    Every session ends at once; the user cannot sign in, and a professional is no longer
                    listed.
                  </Typography>
                )
              }
              fields={[{ name: 'reason', label: 'Reason', required: true, multiline: true }]}
              onConfirm={suspension.run}
            />
          </Typography>
        ) : null}
        <ListSection
          title="Bookings"
          head={['Booking', 'Status', 'Service', 'Date', 'With', 'Fee', 'Bill']}
          items={d.bookings}
          cells={(b) => [
            asText(b.bookingNumber),
            asText(b.status),
            asText(b.service),
            asText(b.date),
            asText(b.otherParty),
            rupees(b.bookingFee),
            rupees(b.bill),
          ]}
        />
        <ListSection
          title="Ledger"
          head={['When', 'Entry', 'Amount', 'Wallet change', 'State']}
          items={d.ledger}
          cells={(t) => [
            when(t.createdAt),
            `${asText(t.title)} — ${asText(t.subtitle)}`,
            rupees(t.amount),
            rupees(t.balanceDelta),
            asText(t.status),
          ]}
        />
        <ListSection
          title="Problem reports"
          head={['When', 'Booking', 'Reason', 'State']}
          items={d.reports}
          cells={(r) => [when(r.createdAt), asText(r.bookingNumber), asText(r.reasonLabel), asText(r.status)]}
        />
        <ListSection
          title="Audit entries"
          head={['When', 'Who', 'Action', 'Reason']}
          items={d.audit}
          cells={(a) => [when(a.at), asText(a.actorEmail), asText(a.action), asText(a.reason)]}
        />
      </CardContent>
    </Card>
  );
}

/** The user's own cancellations: "3 (1 late)". */
function cancellationsText(c: Record<string, unknown>): string {
  // Missing counts are taken as 0, so a user without cancellations reads "0".
  const total = Number(c.total ?? 0);
  const late = Number(c.late ?? 0);
  // The late part appears only above zero: a total of 3 with 1 late gives "3 (1 late)", and 3 with
  // none late gives "3".
  return late > 0 ? `${total} (${late} late)` : String(total);
}

/**
 * UserBody takes its record from the context that Show provides, so it cannot be rendered outside
 * it.
 */
export function UserShow() {
  return (
    <Show title="User" actions={false} component="div">
      <UserBody />
    </Show>
  );
}
