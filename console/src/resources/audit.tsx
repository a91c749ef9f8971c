/*
 * Builds the read-only audit page, offered to the admin role alone. The list call hands
 * auditRecord to pagedList as the mapper from a backend item to a flat row of text, and the grid
 * then reads those rows by field name, so a field renamed in the mapper must be renamed in its
 * column too. States before and after an action are flattened to text in the mapper, which leaves
 * the grid only joining two strings.
 */
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import {
  Datagrid,
  DateField,
  DateInput,
  FunctionField,
  List,
  Pagination,
  TextField,
  TextInput,
  type RaRecord,
} from 'react-admin';

import { asRecord, asText, firstText, type Json } from '../api/read.ts';
import { pagedList } from './paging.ts';
import type { ConsoleResource } from './types.ts';

/** A state before or after an action, as short "key: value" text. */
function stateText(value: unknown): string {
  // A missing state becomes an empty string, which the grid shows as a dash, or as an empty cell
  // when both sides are empty.
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return JSON.stringify(value);
  // Strings go in bare and other values as JSON: { status: 'paid', amount: 5 } gives "status:
  // paid, amount: 5".
  return Object.entries(asRecord(value))
    .map(([key, v]) => `${key}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
    .join(', ');
}

function auditRecord(item: Json): RaRecord {
  const actor = asRecord(item.actor);
  // An email inside the actor object wins over the item's own actor fields. Empty target parts are
  // dropped before joining, so an id without a type gets no leading space.
  return {
    id: firstText(item, 'id', '_id'),
    at: firstText(item, 'at', 'createdAt'),
    actor: firstText(actor, 'email') || firstText(item, 'actorEmail', 'actor'),
    action: asText(item.action),
    target: [firstText(item, 'targetType'), firstText(item, 'targetId', 'target')].filter(Boolean).join(' '),
    before: stateText(item.before),
    after: stateText(item.after),
    reason: asText(item.reason),
  };
}

const filters = [
  <TextInput key="actor" source="actor" label="Who (email)" alwaysOn />,
  <TextInput key="action" source="action" label="Action" alwaysOn />,
  <TextInput key="target" source="target" label="On whom (id)" />,
  <DateInput key="from" source="from" label="From" />,
  <DateInput key="to" source="to" label="To" />,
];

/** Every operations action, newest first; nothing here can be changed. */
function AuditList() {
  return (
    <List
      title="Audit log"
      filters={filters}
      exporter={false}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[25, 50, 100]} />}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="at" label="When" showTime sortable={false} />
        <TextField source="actor" label="Who" sortable={false} />
        <TextField source="action" label="Action" sortable={false} />
        <TextField source="target" label="On whom" sortable={false} />
        <FunctionField
          label="Before → after"
          sortable={false}
          render={(r: RaRecord) => (r.before || r.after ? `${r.before || '—'} → ${r.after || '—'}` : '')}
        />
        <TextField source="reason" label="Reason" sortable={false} />
      </Datagrid>
    </List>
  );
}

export const auditResource: ConsoleResource = {
  name: 'audit',
  label: 'Audit log',
  icon: HistoryOutlined,
  roles: ['admin'],
  list: AuditList,
  data: { getList: (params) => pagedList('GET /ops/audit', params, auditRecord) },
};
