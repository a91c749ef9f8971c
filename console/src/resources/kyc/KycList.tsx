import { Datagrid, DateField, List, Pagination, ShowButton, TextField } from 'react-admin';
import { Typography } from '@mui/material';

function EmptyQueue() {
  return (
    <Typography sx={{ p: 3 }} role="status">
      No professional is waiting for review.
    </Typography>
  );
}

/** Pending professionals, oldest submission first (the backend's order). */
export function KycList() {
  return (
    <List
      title="KYC queue"
      exporter={false}
      actions={false}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[10, 25, 50]} />}
      empty={<EmptyQueue />}
      // The queue always opens at the oldest submission, not at the page last seen, and keeps
      // up with new submissions and other reviewers' decisions while it is on the screen.
      storeKey={false}
      queryOptions={{ refetchInterval: 30_000 }}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="fullName" label="Professional" sortable={false} />
        <TextField source="phone" label="Phone" sortable={false} />
        <TextField source="title" label="Works as" sortable={false} />
        <TextField source="serviceArea" label="Area" sortable={false} emptyText="—" />
        <DateField source="submittedAt" label="Submitted" showTime sortable={false} />
        <ShowButton label="Review" />
      </Datagrid>
    </List>
  );
}
