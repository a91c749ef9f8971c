import { useState, type ReactNode } from 'react';
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useLogoutIfAccessDenied, useNotify } from 'react-admin';

import { errorCodeOf } from '../api/opsApi.ts';
import { asText } from '../api/read.ts';

/** The longest reason the backend takes. */
export const MAX_REASON_LENGTH = 500;

/** The backend refuses an action on a record that changed since it was shown (compare-and-swap). */
export const CHANGED_MEANWHILE = 'RECORD_CHANGED';

/**
 * One console action on a record: sent once, the record's queries loaded again afterwards.
 * A record that changed meanwhile is said so, and what is shown is loaded again as it is now.
 */
export function useRecordAction<A>(resource: string, send: (args: A) => Promise<Record<string, unknown>>) {
  const notify = useNotify();
  const queryClient = useQueryClient();
  const logoutIfAccessDenied = useLogoutIfAccessDenied();
  const [changedMeanwhile, setChangedMeanwhile] = useState<string | undefined>(undefined);
  const reload = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: [resource] }),
      queryClient.invalidateQueries({ queryKey: ['dashboard'] }),
    ]);
  const mutation = useMutation({
    mutationFn: send,
    onSuccess: async (answer) => {
      setChangedMeanwhile(undefined);
      notify(asText(answer.message, 'Done'), { type: 'success' });
      await reload();
    },
    onError: async (error) => {
      if (errorCodeOf(error) === CHANGED_MEANWHILE) {
        setChangedMeanwhile(
          error instanceof Error ? error.message : 'This record changed meanwhile; nothing was changed.',
        );
        await reload();
        return;
      }
      await logoutIfAccessDenied(error);
      notify(error instanceof Error ? error.message : 'The action failed.', {
        type: 'error',
        multiLine: true,
      });
    },
  });
  const banner = changedMeanwhile ? (
    <Alert severity="warning" role="alert" sx={{ mb: 2 }}>
      {changedMeanwhile}
    </Alert>
  ) : null;
  return { run: mutation.mutateAsync, busy: mutation.isPending, banner };
}

export interface FieldSpec {
  name: string;
  label: string;
  type?: 'text' | 'number' | 'date';
  multiline?: boolean;
  required?: boolean;
  maxLength?: number;
  helperText?: string;
  initial?: string;
}

/**
 * A button that opens a small form (a reason, an amount, a bank reference) and sends it. The
 * send button stays off until every required field is filled and none is too long.
 */
export function ActionDialogButton(props: {
  label: string;
  title: string;
  fields: FieldSpec[];
  confirmLabel: string;
  color?: 'primary' | 'error' | 'success' | 'warning';
  disabled?: boolean;
  intro?: ReactNode;
  onConfirm: (values: Record<string, string>) => Promise<unknown>;
}) {
  const [open, setOpen] = useState(false);
  const [values, setValues] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);
  const id = `dialog-${props.label.replace(/\W+/g, '-').toLowerCase()}`;
  const valueOf = (f: FieldSpec) => values[f.name] ?? f.initial ?? '';
  const tooLong = (f: FieldSpec) => valueOf(f).length > (f.maxLength ?? MAX_REASON_LENGTH);
  const ready = props.fields.every((f) => !tooLong(f) && (!f.required || valueOf(f).trim() !== ''));
  const confirm = async () => {
    setSending(true);
    try {
      await props.onConfirm(Object.fromEntries(props.fields.map((f) => [f.name, valueOf(f).trim()])));
      setOpen(false);
      setValues({});
    } catch {
      // The action's own handler said what went wrong; the form stays open to correct it.
    } finally {
      setSending(false);
    }
  };
  return (
    <>
      <Button
        variant="outlined"
        color={props.color ?? 'primary'}
        disabled={props.disabled}
        onClick={() => setOpen(true)}
      >
        {props.label}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby={id} fullWidth maxWidth="sm">
        <DialogTitle id={id}>{props.title}</DialogTitle>
        <DialogContent>
          {props.intro}
          {props.fields.map((f) => (
            <TextField
              key={f.name}
              label={f.label}
              type={f.type ?? 'text'}
              value={valueOf(f)}
              onChange={(e) => setValues((v) => ({ ...v, [f.name]: e.target.value }))}
              multiline={f.multiline}
              minRows={f.multiline ? 3 : undefined}
              required={f.required}
              fullWidth
              margin="normal"
              error={tooLong(f)}
              helperText={
                tooLong(f) ? `At most ${f.maxLength ?? MAX_REASON_LENGTH} characters.` : f.helperText
              }
              slotProps={f.type === 'date' ? { inputLabel: { shrink: true } } : undefined}
            />
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Cancel</Button>
          <Button
            variant="contained"
            color={props.color ?? 'primary'}
            disabled={!ready || sending}
            onClick={() => void confirm()}
          >
            {props.confirmLabel}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
