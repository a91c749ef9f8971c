/*
 * Shows problem reports in a paged table that can be narrowed by state. Unlike the payouts list it
 * sets no default filter, so without a chosen state pagedList sends only the page and page size. A
 * row opens the report's own page.
 */
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  Pagination,
  ShowButton,
  TextField,
  type RaRecord,
} from 'react-admin';

import { stateFilter, statusLabel } from '../recordParts.tsx';
import { REPORT_STATUS_LABELS } from './reportsData.ts';

const filters = stateFilter(REPORT_STATUS_LABELS);

/** Open and answered reports first, oldest first: what has waited longest comes first. */
export function ReportList() {
  // The order of rows is the backend's: the columns are not sortable, and pagedList passes no sort
  // on. The reporter's role is already in words, since reportRecord turned it into Professional or
  // Customer.
  return (
    <List
      title="Problem reports"
      filters={filters}
      exporter={false}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[25, 50, 100]} />}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="bookingNumber" label="Booking" sortable={false} />
        <TextField source="reason" label="Reason" sortable={false} />
        <FunctionField
          label="Reported by"
          sortable={false}
          render={(r: RaRecord) => `${String(r.reporter)} (${String(r.reporterRole)})`}
        />
        <FunctionField
          label="State"
          sortable={false}
          render={(r: RaRecord) => statusLabel(REPORT_STATUS_LABELS, r)}
        />
        <DateField source="createdAt" label="Reported" showTime sortable={false} />
        <ShowButton label="Open" />
      </Datagrid>
    </List>
  );
}
