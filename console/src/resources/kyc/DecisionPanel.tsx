/*
 * Lets a reviewer approve or reject the submission held in the surrounding record context. Both
 * buttons feed one mutation, so a single pending flag blocks a second decision while the first is
 * being sent. Success refreshes the KYC queries and returns to the queue; a refusal because
 * somebody else decided first swaps the buttons for a notice and loads the record again. The
 * reject dialog only gathers and checks the reason, leaving the sending to the panel.
 */
import { useState } from 'react';
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  FormControlLabel,
  FormLabel,
  Radio,
  RadioGroup,
  Stack,
  TextField,
} from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import {
  useLogoutIfAccessDenied,
  useNotify,
  useRecordContext,
  useRedirect,
  type RaRecord,
} from 'react-admin';

import { errorCodeOf } from '../../api/opsApi.ts';
import { approveKyc, KYC_STATUS_LABELS, MAX_REASON_LENGTH, rejectKyc, REJECTION_REASONS } from './kycData.ts';

const OTHER = 'Other';

/** The reason as sent: the chosen one, then the reviewer's own words. */
export function composeReason(choice: string, details: string): string {
  // With details " blurred stamp ", the choice 'The document appears altered' gives "The document
  // appears altered: blurred stamp", while OTHER gives just "blurred stamp", so the word Other is
  // not sent.
  const text = details.trim();
  if (choice === OTHER) return text;
  return text === '' ? choice : `${choice}: ${text}`;
}

/** Another reviewer's decision came first: the backend refuses the second one with 409. */
const isAlreadyDecided = (error: unknown) => errorCodeOf(error) === 'KYC_ALREADY_DECIDED';

function RejectDialog({
  open,
  onClose,
  onReject,
  busy,
}: {
  open: boolean;
  onClose: () => void;
  onReject: (reason: string) => void;
  busy: boolean;
}) {
  // This state belongs to RejectDialog, which stays mounted while closed, so a cancelled or failed
  // rejection keeps its draft for the next opening.
  const [choice, setChoice] = useState('');
  const [details, setDetails] = useState('');
  const reason = composeReason(choice, details);
  // The limit applies to the composed text, not to the details alone: a 35-character choice plus
  // ": " leaves 463 of the 500 characters for details.
  const tooLong = reason.length > MAX_REASON_LENGTH;
  // OTHER carries no text of its own, so it needs details that are not blank; the listed reasons
  // may go without.
  const missing = choice === '' || (choice === OTHER && details.trim() === '');

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="reject-title" fullWidth maxWidth="sm">
      <DialogTitle id="reject-title">Reject the KYC documents</DialogTitle>
      <DialogContent>
        <FormControl component="fieldset" sx={{ mt: 1 }}>
          <FormLabel component="legend">Reason</FormLabel>
          <RadioGroup value={choice} onChange={(e) => setChoice(e.target.value)} name="reason">
            {[...REJECTION_REASONS, OTHER].map((r) => (
              <FormControlLabel key={r} value={r} control={<Radio />} label={r} />
            ))}
          </RadioGroup>
        </FormControl>
        <TextField
          label={choice === OTHER ? 'Reason for the professional' : 'Details for the professional (optional)'}
          value={details}
          onChange={(e) => setDetails(e.target.value)}
          multiline
          minRows={3}
          fullWidth
          margin="normal"
          error={tooLong}
          helperText={
            tooLong
              ? `The reason is ${reason.length} characters; at most ${MAX_REASON_LENGTH} are allowed.`
              : `${reason.length} / ${MAX_REASON_LENGTH} characters. The professional sees this reason.`
          }
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          color="error"
          variant="contained"
          disabled={busy || missing || tooLong}
          onClick={() => onReject(reason)}
        >
          Reject
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Approve, or reject with a reason. Only a pending submission can be decided; when another
 * reviewer decided it first, the page says so and shows that decision.
 */
export function DecisionPanel() {
  const record = useRecordContext<RaRecord>();
  const notify = useNotify();
  const redirect = useRedirect();
  const queryClient = useQueryClient();
  const logoutIfAccessDenied = useLogoutIfAccessDenied();
  const [rejecting, setRejecting] = useState(false);
  // Nothing sets this back to false, so once another reviewer's decision is reported the buttons
  // stay away for as long as the panel is mounted.
  const [decidedElsewhere, setDecidedElsewhere] = useState(false);

  const decide = useMutation({
    // The presence of the approve key tells the two decisions apart. The record can be asserted
    // because the buttons that start the mutation are drawn only after the null check below.
    mutationFn: (decision: { approve: true } | { reason: string }) =>
      'approve' in decision ? approveKyc(record!.id) : rejectKyc(record!.id, decision.reason),
    onSuccess: (_answer, decision) => {
      // The key ['kyc'] is a prefix, so it covers the queue as well as the single record. It is
      // not awaited, so the redirect does not wait for the reload.
      void queryClient.invalidateQueries({ queryKey: ['kyc'] });
      notify(
        'approve' in decision
          ? `${String(record?.fullName)} is verified.`
          : `${String(record?.fullName)}'s documents were rejected.`,
        { type: 'success' },
      );
      redirect('list', 'kyc');
    },
    onError: async (error) => {
      // The dialog closes on any failure, so the notice or the error message is not left behind
      // it.
      setRejecting(false);
      if (isAlreadyDecided(error)) {
        // Set before the reload, so the buttons vanish at once. Until the fresh record arrives the
        // status still reads pending, and the notice leaves the outcome out.
        setDecidedElsewhere(true);
        await queryClient.invalidateQueries({ queryKey: ['kyc', 'getOne'] });
        return;
      }
      await logoutIfAccessDenied(error);
      notify(error instanceof Error ? error.message : 'The decision could not be saved.', { type: 'error' });
    },
  });

  // This return has to stay below the hooks above, since React needs them called in the same order
  // on every render.
  if (!record) return null;
  const status = String(record.kycStatus ?? '');
  const statusLabel = KYC_STATUS_LABELS[status] ?? status;

  // Any status other than pending, an empty one included, takes the buttons away. A reloaded
  // rejection adds its label and reason to the notice, as in ": Rejected (The document appears
  // altered)".
  if (status !== 'pending' || decidedElsewhere) {
    return (
      <Alert severity="info" role="status">
        {decidedElsewhere
          ? 'This submission was already decided by another reviewer'
          : 'This submission is already decided'}
        {status !== 'pending' && status !== '' ? `: ${statusLabel}` : ''}
        {status === 'rejected' && record.rejectionReason ? ` (${String(record.rejectionReason)})` : ''}.
      </Alert>
    );
  }

  return (
    <>
      <Stack direction="row" spacing={2}>
        <Button
          variant="contained"
          color="success"
          disabled={decide.isPending}
          onClick={() => decide.mutate({ approve: true })}
        >
          Approve
        </Button>
        <Button
          variant="outlined"
          color="error"
          disabled={decide.isPending}
          onClick={() => setRejecting(true)}
        >
          Reject…
        </Button>
      </Stack>
      <RejectDialog
        open={rejecting}
        busy={decide.isPending}
        onClose={() => setRejecting(false)}
        onReject={(reason) => decide.mutate({ reason })}
      />
    </>
  );
}
