/*
 * Shows payouts in a paged table, with two buttons above it that export a batch as CSV and import
 * a result file. The table opens filtered to the requested state, and the chosen state travels
 * through the resource's getList as a query parameter. An export waits for the backend's answer
 * and then saves its text in the browser; an import reads the picked file in the browser and posts
 * its text. Both go through useRecordAction, whose busy flags disable the matching button.
 */
import { useRef } from 'react';
import { Button, Stack } from '@mui/material';
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  Pagination,
  ShowButton,
  TextField,
  TopToolbar,
  type RaRecord,
} from 'react-admin';

import { stateFilter, statusLabel } from '../recordParts.tsx';
import { asText } from '../../api/read.ts';
import { useRecordAction } from '../actions.tsx';
import { rupees } from '../../money.ts';
import { download, exportBatch, importResults, PAYOUT_STATUS_LABELS } from './payoutsData.ts';

const filters = stateFilter(PAYOUT_STATUS_LABELS);

/** Export the waiting payouts as the bank's bulk-transfer file; import the bank's result file. */
function BatchActions() {
  const fileInput = useRef<HTMLInputElement>(null);
  // The download comes after the await inside the action, so a rejected export saves no file. The
  // name payouts.csv is the fallback for an answer without a file name.
  const exporting = useRecordAction('payouts', async () => {
    const answer = await exportBatch();
    download(asText(answer.fileName, 'payouts.csv'), asText(answer.csv));
    return answer;
  });
  const importing = useRecordAction('payouts', (csv: string) => importResults(csv));
  // With no file picked this receives undefined and sends nothing.
  const pick = async (file: File | undefined) => {
    // Browsers fire change only when the input's value differs, so without this reset the same
    // file could not be picked twice in a row. The File was taken from the input before this runs
    // and stays readable.
    if (fileInput.current) fileInput.current.value = '';
    if (file) await importing.run(await file.text()).catch(() => undefined);
  };
  return (
    <TopToolbar>
      <Stack direction="row" spacing={1}>
        <Button
          variant="contained"
          disabled={exporting.busy}
          onClick={() => void exporting.run(undefined).catch(() => undefined)}
        >
          Export batch
        </Button>
        <Button variant="outlined" component="label" disabled={importing.busy}>
          Import result file
          <input
            ref={fileInput}
            hidden
            type="file"
            accept=".csv,text/csv"
            aria-label="Result file"
            onChange={(e) => void pick(e.target.files?.[0])}
          />
        </Button>
      </Stack>
    </TopToolbar>
  );
}

/** Payouts waiting for the bank first, oldest first. */
export function PayoutList() {
  // Columns are not sortable because pagedList forwards the page, the page size and the filter
  // values, but no sort field.
  return (
    <List
      title="Payouts"
      filters={filters}
      filterDefaultValues={{ status: 'requested' }}
      actions={<BatchActions />}
      exporter={false}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[25, 50, 100]} />}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="reference" label="Reference" sortable={false} />
        <TextField source="professional" label="Professional" sortable={false} />
        <FunctionField label="Amount" sortable={false} render={(r: RaRecord) => rupees(r.amount)} />
        <TextField source="paysTo" label="Pays to" sortable={false} />
        <FunctionField
          label="State"
          sortable={false}
          render={(r: RaRecord) => statusLabel(PAYOUT_STATUS_LABELS, r)}
        />
        <TextField source="batchReference" label="Batch" sortable={false} emptyText="—" />
        <DateField source="requestedAt" label="Requested" showTime sortable={false} />
        <ShowButton label="Open" />
      </Datagrid>
    </List>
  );
}
