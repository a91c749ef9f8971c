import type { ReactNode } from 'react';
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { SelectInput, type RaRecord } from 'react-admin';

import { asList, asRecord, asText, type Json } from '../api/read.ts';

/** A titled part of a record's page. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-labelledby={`section-${title}`} sx={{ mb: 3 }}>
      <Typography id={`section-${title}`} variant="h6" component="h2" gutterBottom>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** Label and value pairs; empty values are left out. */
export function Facts({ rows }: { rows: [string, string][] }) {
  return (
    <Box
      component="dl"
      sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 3, rowGap: 0.5, m: 0 }}
    >
      {rows
        .filter(([, v]) => v !== '')
        .map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" sx={{ fontWeight: 600 }}>
              {label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, whiteSpace: 'pre-wrap' }}>
              {value}
            </Typography>
          </Box>
        ))}
    </Box>
  );
}

/** A small table of a record's related rows. */
export function Rows({ label, head, rows }: { label: string; head: string[]; rows: string[][] }) {
  if (rows.length === 0) return <Typography>None.</Typography>;
  return (
    <Table size="small" aria-label={label}>
      <TableHead>
        <TableRow>
          {head.map((h) => (
            <TableCell key={h}>{h}</TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((r, i) => (
          <TableRow key={i}>
            {r.map((cell, j) => (
              <TableCell key={j}>{cell}</TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/** A titled table of a record's related list, one row of cells for each of its items. */
export function ListSection({
  title,
  head,
  items,
  cells,
}: {
  title: string;
  head: string[];
  items: unknown;
  cells: (item: Json) => string[];
}) {
  return (
    <Section title={title}>
      <Rows label={title} head={head} rows={asList(items).map(asRecord).map(cells)} />
    </Section>
  );
}

/** A time as people in India read it. */
export const when = (iso: unknown) => (asText(iso) ? new Date(asText(iso)).toLocaleString('en-IN') : '');

/** A list's filter by the record's state, from its state labels. */
export const stateFilter = (labels: Record<string, string>) => [
  <SelectInput
    key="status"
    source="status"
    label="State"
    alwaysOn
    choices={Object.entries(labels).map(([id, name]) => ({ id, name }))}
  />,
];

/** A record's state in words: its label, or the state itself when it has none. */
export function statusLabel(labels: Record<string, string>, record: RaRecord): string {
  const status = String(record.status ?? '');
  return labels[status] ?? status;
}
