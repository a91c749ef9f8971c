/*
 * Lays out the page on which one submission is judged. Show loads the record and shares it through
 * context; ReviewBody waits until it is the full case, then passes parts of it to the profile,
 * hours and document sections. DecisionPanel gets no props and reads the same context, so a reload
 * after a decision updates the panel and the rest of the page together. The shapes cast here are
 * the ones reviewRecord builds in kycData.ts.
 */
import {
  Box,
  Card,
  CardContent,
  Chip,
  LinearProgress,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { DateField, Show, useRecordContext, type RaRecord } from 'react-admin';

import { asText } from '../../api/read.ts';
import { DecisionPanel } from './DecisionPanel.tsx';
import { DocumentImage } from './DocumentImage.tsx';
import { DOCUMENT_KINDS, isFullCase, type DayHours } from './kycData.ts';

/** The profile's fields a reviewer compares with the documents, in reading order. */
const PROFILE_FIELDS: [key: string, label: string][] = [
  ['fullName', 'Name'],
  ['phone', 'Phone'],
  ['email', 'Email'],
  ['title', 'Works as'],
  ['experience', 'Experience'],
  ['serviceArea', 'Service area'],
  ['about', 'About'],
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-labelledby={`section-${title}`} sx={{ mb: 3 }}>
      <Typography id={`section-${title}`} variant="h6" component="h2" gutterBottom>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function ProfileFacts({ profile }: { profile: Record<string, unknown> }) {
  // Fields whose text is empty are dropped together with their label, so a sparse profile shows
  // fewer rows, not blank ones. The const assertion keeps each pair a tuple, which the
  // destructuring relies on.
  const rows = PROFILE_FIELDS.map(([key, label]) => [label, asText(profile[key])] as const).filter(
    ([, value]) => value !== '',
  );
  // Each pair's wrapper uses display: contents, so its dt and dd become cells of this grid and the
  // labels line up in one column. The pre-wrap style keeps line breaks typed into a value.
  return (
    <Box
      component="dl"
      sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 3, rowGap: 0.5, m: 0 }}
    >
      {rows.map(([label, value]) => (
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

/**
 * Expects the week as weekOf builds it: seven entries, Monday first, each day once, which makes
 * the day a usable key. A day the backend leaves out arrives with isAvailable false and reads "Day
 * off"; start and end are shown only for available days.
 */
function WorkingHours({ week }: { week: DayHours[] }) {
  return (
    <Table size="small" sx={{ maxWidth: 420 }} aria-label="Working hours">
      <TableHead>
        <TableRow>
          <TableCell>Day</TableCell>
          <TableCell>Hours</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {week.map((d) => (
          <TableRow key={d.day}>
            <TableCell>{d.day}</TableCell>
            <TableCell>{d.isAvailable ? `${d.start} – ${d.end}` : 'Day off'}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

function ReviewBody() {
  const record = useRecordContext<RaRecord>();
  // The casts below depend on this check. It looks at uploaded alone, which is enough because
  // reviewRecord sets uploaded, services, hours and profile together; on a queue row, services
  // would be undefined and reading its length would throw.
  if (!isFullCase(record)) return <LinearProgress aria-label="Loading the submission" />;
  const name = String(record.fullName ?? '');
  const services = record.services as string[];
  // Each document kind gets a frame whether or not it was uploaded. The uploaded flag decides if
  // DocumentImage fetches anything, so a missing document shows its placeholder without a request.
  return (
    <Card>
      <CardContent>
        <Typography variant="h5" component="h1" gutterBottom>
          KYC review: {name}
        </Typography>
        {record.submittedAt ? (
          <Typography variant="body2" sx={{ mb: 2 }}>
            Submitted <DateField source="submittedAt" showTime />
          </Typography>
        ) : null}
        <Section title="Decision">
          <DecisionPanel />
        </Section>
        <Section title="Profile">
          <ProfileFacts profile={record.profile as Record<string, unknown>} />
        </Section>
        <Section title="Services">
          {services.length === 0 ? (
            <Typography>No service chosen.</Typography>
          ) : (
            <Stack
              direction="row"
              spacing={1}
              useFlexGap
              flexWrap="wrap"
              component="ul"
              sx={{ listStyle: 'none', p: 0, m: 0 }}
            >
              {services.map((s) => (
                <li key={s}>
                  <Chip label={s} />
                </li>
              ))}
            </Stack>
          )}
        </Section>
        <Section title="Working hours">
          <WorkingHours week={record.hours as DayHours[]} />
        </Section>
        <Section title="Documents">
          <Stack direction="row" spacing={2} useFlexGap flexWrap="wrap">
            {DOCUMENT_KINDS.map((d) => (
              <DocumentImage
                key={d.kind}
                staffId={record.id}
                kind={d.kind}
                label={d.label}
                name={name}
                uploaded={(record.uploaded as string[]).includes(d.kind)}
              />
            ))}
          </Stack>
        </Section>
      </CardContent>
    </Card>
  );
}

/** One professional's submission: who they say they are, what they offer, and the documents. */
export function KycReview() {
  // ReviewBody draws its own Card, so a plain div replaces the one Show would put around it.
  // ReviewBody has to be a child of Show, because useRecordContext finds the record only beneath
  // it.
  return (
    <Show title="KYC review" actions={false} component="div">
      <ReviewBody />
    </Show>
  );
}
