import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import { Button } from '@mui/material';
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
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  SaveButton,
  useLogoutIfAccessDenied,
  useNotify,
  useRecordContext,
  type Identifier,
  type RaRecord,
} from 'react-admin';

import { opsApi } from '../api/opsApi.ts';
import { asRecord, asText, firstText, type Json } from '../api/read.ts';
import { roleChoices } from '../roles.ts';
import { pagedList } from './paging.ts';
import type { ConsoleResource } from './types.ts';

const accountPath = (id: Identifier) => `/ops/accounts/${encodeURIComponent(String(id))}`;

function accountRecord(item: Json): RaRecord {
  return {
    id: firstText(item, 'id', '_id'),
    email: asText(item.email),
    role: asText(item.role),
    disabled: item.disabled === true || item.active === false,
    totpEnabled: item.totpEnabled === true || item.hasTotp === true,
    lastSignInAt: firstText(item, 'lastSignInAt', 'lastLoginAt'),
    createdAt: asText(item.createdAt),
  };
}

const accountOf = (answer: Json) => accountRecord(asRecord(answer.account ?? answer.item ?? answer));

function AccountList() {
  return (
    <List title="Operations accounts" exporter={false} perPage={50}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <TextField source="email" label="Email" sortable={false} />
        <SelectField source="role" label="Role" choices={roleChoices} sortable={false} />
        <BooleanField source="disabled" label="Disabled" sortable={false} />
        <DateField source="lastSignInAt" label="Last sign-in" showTime sortable={false} emptyText="Never" />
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
  const revoke = useMutation({
    mutationFn: () => opsApi.json(`${accountPath(record!.id)}/sessions/revoke`, { method: 'POST' }),
    onSuccess: () => notify(`Every session of ${String(record?.email)} has ended.`, { type: 'success' }),
    onError: async (error) => {
      await logoutIfAccessDenied(error);
      notify(error instanceof Error ? error.message : 'The sessions could not be ended.', { type: 'error' });
    },
  });
  if (!record) return null;
  return (
    <Button color="warning" variant="outlined" disabled={revoke.isPending} onClick={() => revoke.mutate()} sx={{ ml: 2 }}>
      End all sessions
    </Button>
  );
}

function EditToolbar() {
  return (
    <Toolbar>
      <SaveButton />
      <RevokeSessionsButton />
    </Toolbar>
  );
}

function AccountEdit() {
  return (
    <Edit title="Change operations account" mutationMode="pessimistic">
      <SimpleForm toolbar={<EditToolbar />}>
        <TextField source="email" label="Email" />
        <SelectInput source="role" label="Role" choices={roleChoices} validate={required()} />
        <BooleanInput source="disabled" label="Disabled (cannot sign in)" />
      </SimpleForm>
    </Edit>
  );
}

function AccountCreate() {
  return (
    <Create title="New operations account" redirect="list">
      <SimpleForm>
        <TextInput source="email" label="Email" type="email" validate={[required(), email()]} autoComplete="off" />
        <PasswordInput source="password" label="First password" validate={required()} autoComplete="new-password" />
        <SelectInput source="role" label="Role" choices={roleChoices} validate={required()} />
      </SimpleForm>
    </Create>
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
    getList: (params) => pagedList('/ops/accounts', params, accountRecord),
    async getOne(id) {
      return accountOf(await opsApi.json(accountPath(id)));
    },
    async create(data) {
      const body = { email: asText(data.email).trim(), password: asText(data.password), role: asText(data.role) };
      return accountOf(await opsApi.json('/ops/accounts', { method: 'POST', body }));
    },
    async update(id, data) {
      const body = { role: asText(data.role), disabled: data.disabled === true };
      return accountOf(await opsApi.json(accountPath(id), { method: 'PATCH', body }));
    },
  },
};
