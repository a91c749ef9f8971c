/*
 * Lets admins list, create and change the operations accounts, and end an account's sessions. The
 * pages work on flat records, which the data functions at the end build from the backend's answers
 * and turn back into request bodies. Reads of one account go through the full list. Creating an
 * account may also return an authenticator secret, which passes through the created record to a
 * dialog before the console returns to the list.
 */
import { useState } from 'react';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DateField,
  Edit,
  EditButton,
  email,
  List,
  PasswordInput,
  required,
  SaveButton,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  useLogoutIfAccessDenied,
  useNotify,
  useRecordContext,
  useRedirect,
  type Identifier,
  type RaRecord,
} from 'react-admin';

import { opsApi } from '../api/opsApi.ts';
import { asList, asRecord, asText, type Json } from '../api/read.ts';
import { isOpsRole, roleChoices, type OpsRole } from '../roles.ts';
import type { ConsoleResource } from './types.ts';

/**
 * react-admin ids may be numbers or text, while the path parameter is text.
 */
const accountParams = (id: Identifier) => ({ id: String(id) });

/** The form's role select offers the roles only, and requires one. */
function chosenRole(value: unknown): OpsRole {
  // Checked again here because form data arrives untyped; throwing stops the creation before a
  // request is sent.
  if (!isOpsRole(value)) throw new Error('Choose a role.');
  return value;
}

/**
 * Flags count only when they are literally true, so a missing flag, 1 or "true" reads as false.
 * Missing texts become "", and a numeric id 7 becomes "7", which getOne relies on when comparing.
 */
function accountRecord(item: Json): RaRecord {
  return {
    id: asText(item.id),
    email: asText(item.email),
    fullName: asText(item.fullName),
    role: asText(item.role),
    disabled: item.disabled === true,
    totpEnabled: item.totpEnabled === true,
    lockedUntil: asText(item.lockedUntil),
    createdAt: asText(item.createdAt),
  };
}

/**
 * An answer without an items array gives an empty list, not an error.
 */
async function allAccounts(): Promise<RaRecord[]> {
  return asList((await opsApi.call('GET /ops/accounts')).items).map((item) => accountRecord(asRecord(item)));
}

function AccountList() {
  // Paging and sorting are off because getList ignores its parameters and returns all accounts in
  // the backend's order.
  return (
    <List title="Operations accounts" exporter={false} perPage={100} pagination={false}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <TextField source="email" label="Email" sortable={false} />
        <TextField source="fullName" label="Name" sortable={false} />
        <SelectField source="role" label="Role" choices={roleChoices} sortable={false} />
        <BooleanField source="totpEnabled" label="Authenticator" sortable={false} />
        <BooleanField source="disabled" label="Disabled" sortable={false} />
        <DateField source="lockedUntil" label="Locked until" showTime sortable={false} emptyText="—" />
        <EditButton label="Change" />
      </Datagrid>
    </List>
  );
}

/** Ends every session of the account at once (a lost laptop, a person who left). */
function RevokeSessionsButton() {
  const record = useRecordContext<RaRecord>();
  const notify = useNotify();
  const logoutIfAccessDenied = useLogoutIfAccessDenied();
  // Acts on the stored account at once and does not save the form beside it.
  const revoke = useMutation({
    // The record is certain here: the button that starts the mutation is drawn only when there is
    // one.
    mutationFn: () =>
      opsApi.call('POST /ops/accounts/:id/sessions/revoke', { params: accountParams(record!.id) }),
    onSuccess: () => notify(`Every session of ${String(record?.email)} has ended.`, { type: 'success' }),
    // The logout check comes first, so a 401 ends the admin's own console session; other failures,
    // such as a 403, are only reported.
    onError: async (error) => {
      await logoutIfAccessDenied(error);
      notify(error instanceof Error ? error.message : 'The sessions could not be ended.', { type: 'error' });
    },
  });
  // Has to stay below the hooks, which React needs called in the same order on every render.
  if (!record) return null;
  return (
    <Button
      color="warning"
      variant="outlined"
      disabled={revoke.isPending}
      onClick={() => revoke.mutate()}
      sx={{ ml: 2 }}
    >
      End all sessions
    </Button>
  );
}

/**
 * A custom toolbar replaces the default one, so the form offers no delete button; the data
 * provider refuses deletion anyway.
 */
function EditToolbar() {
  return (
    <Toolbar>
      <SaveButton />
      <RevokeSessionsButton />
    </Toolbar>
  );
}

function AccountEdit() {
  // Pessimistic mode waits for the backend's answer before reporting success and leaving the form,
  // so a refused change keeps what was typed. The email is a plain field because update does not
  // send it.
  return (
    <Edit title="Change operations account" mutationMode="pessimistic">
      <SimpleForm toolbar={<EditToolbar />}>
        <TextField source="email" label="Email" />
        <TextInput source="fullName" label="Name" />
        <SelectInput source="role" label="Role" choices={roleChoices} validate={required()} />
        <BooleanInput source="disabled" label="Disabled (cannot sign in; ends its sessions)" />
      </SimpleForm>
    </Edit>
  );
}

/**
 * Lives only in AccountCreate's state; accountRecord does not carry the secret, so it cannot be
 * read again from the list.
 */
interface Enrolment {
  email: string;
  secret: string;
  otpauthUrl: string;
}

/** The authenticator's secret of a new account: shown once, for the person to add to their app. */
function EnrolmentDialog({ enrolment, onClose }: { enrolment: Enrolment; onClose: () => void }) {
  // Closing in any way, including Escape or a click outside, runs onClose and so leaves for the
  // list with the secret gone.
  return (
    <Dialog open onClose={onClose} aria-labelledby="enrolment-title">
      <DialogTitle id="enrolment-title">Authenticator for {enrolment.email}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Give this secret to the person to add to their authenticator app. It is shown only this once; the
          sign-in asks for the app&apos;s six-digit code.
        </DialogContentText>
        <Typography
          component="p"
          sx={{ mt: 2, fontFamily: 'monospace', fontSize: '1.1rem', wordBreak: 'break-all' }}
          aria-label="Secret"
        >
          {enrolment.secret}
        </Typography>
        <Typography component="p" variant="body2" sx={{ mt: 1, wordBreak: 'break-all' }}>
          {enrolment.otpauthUrl}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function AccountCreate() {
  const redirect = useRedirect();
  const [enrolment, setEnrolment] = useState<Enrolment>();
  return (
    <>
      <Create
        title="New operations account"
        mutationOptions={{
          // Replaces react-admin's default redirect after creation, which would leave the page
          // before the secret could be read. An empty totpSecret means there is nothing to show,
          // so the list opens directly; otherwise closing the dialog does that.
          onSuccess: (record: RaRecord) => {
            if (record.totpSecret)
              setEnrolment({
                email: String(record.email),
                secret: String(record.totpSecret),
                otpauthUrl: String(record.otpauthUrl),
              });
            else redirect('list', 'accounts');
          },
        }}
      >
        <SimpleForm defaultValues={{ withTotp: true }}>
          <TextInput
            source="email"
            label="Email"
            type="email"
            validate={[required(), email()]}
            autoComplete="off"
          />
          <TextInput source="fullName" label="Name" autoComplete="off" />
          <PasswordInput
            source="password"
            label="First password"
            validate={required()}
            autoComplete="new-password"
          />
          <SelectInput source="role" label="Role" choices={roleChoices} validate={required()} />
          <BooleanInput source="withTotp" label="Ask for an authenticator code at sign-in" />
        </SimpleForm>
      </Create>
      {enrolment ? (
        <EnrolmentDialog enrolment={enrolment} onClose={() => redirect('list', 'accounts')} />
      ) : null}
    </>
  );
}

export const accountsResource: ConsoleResource = {
  name: 'accounts',
  label: 'Operations accounts',
  icon: ManageAccountsOutlined,
  roles: ['admin'],
  list: AccountList,
  edit: AccountEdit,
  create: AccountCreate,
  recordRepresentation: 'email',
  data: {
    // The team is small: the backend answers every account at once.
    async getList() {
      // The total equals the number of rows because the whole list comes in one answer.
      const data = await allAccounts();
      return { data, total: data.length };
    },
    async getOne(id) {
      // Loads the full list for each lookup, so a getMany with three ids makes three list calls.
      // Both sides are compared as text.
      const found = (await allAccounts()).find((a) => a.id === String(id));
      if (!found) throw new Error('This operations account does not exist.');
      return found;
    },
    async create(data) {
      // The password is sent exactly as typed, since spaces may belong to it, while email and name
      // are trimmed. A missing withTotp counts as true; only an explicit false turns the
      // authenticator off.
      const body = {
        email: asText(data.email).trim(),
        fullName: asText(data.fullName).trim(),
        password: asText(data.password),
        role: chosenRole(data.role),
        withTotp: data.withTotp !== false,
      };
      const answer = await opsApi.call('POST /ops/accounts', { body });
      const totp = asRecord(answer.totp);
      // The secret and its URL are added for the dialog. Without totp in the answer both are "",
      // which sends the form straight to the list.
      return {
        ...accountRecord(asRecord(answer.account)),
        totpSecret: asText(totp.secret),
        otpauthUrl: asText(totp.otpauthUrl),
      };
    },
    async update(id, data) {
      // Expects the whole record, as the edit form submits it: a missing name would be sent as ""
      // and a missing disabled as false. An unknown role becomes undefined, which JSON leaves out
      // of the body.
      const body = {
        fullName: asText(data.fullName).trim(),
        role: isOpsRole(data.role) ? data.role : undefined,
        disabled: data.disabled === true,
      };
      // The returned record comes from the backend's answer, so the console shows what was stored
      // and not what was typed.
      return accountRecord(
        asRecord((await opsApi.call('PATCH /ops/accounts/:id', { params: accountParams(id), body })).account),
      );
    },
  },
};
