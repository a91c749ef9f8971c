/*
 * Loads the problem report of one booking and shows either its state or a button for sending a new
 * one. The button opens a bottom sheet that collects a reason and a description; the sheet only
 * returns a draft, and the section posts it. After an accepted post the report is loaded again,
 * which is what moves the section from the button to the state view. A closed report counts as
 * finished, so the button comes back beneath a short note about it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { asList, asRecord, asText } from '@/core/network/json';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { queryKeys } from '@/core/query/queryKeys';
import { useAction } from '@/shared/hooks/useAction';
import { loadedFrom, useLoad } from '@/shared/hooks/useLoad';

import { showBottomSheet } from './bottomSheets';
import { showMessageBar } from './MessageBarHost';
import { TolviOutlineButton, TolviPrimaryButton } from './TolviButtons';
import { TolviChip } from './TolviChip';
import { TolviTextField } from './TolviTextField';

/**
 * Pairs of the key that is sent to the backend and the label on its chip. The const assertion
 * keeps the keys as literals, so the type below follows this list and a new reason needs adding
 * only here.
 */
export const REPORT_REASONS = [
  ['notArrived', 'Not arrived'],
  ['poorWork', 'Poor work'],
  ['billWrong', 'Bill wrong'],
  ['payment', 'Payment'],
  ['other', 'Other'],
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number][0];

export const REPORT_SHEET_TITLE = 'Report a problem';
/**
 * Looked up by the report's status. A status without an entry here is shown with the open text.
 */
const STATE_TEXTS: Record<string, string> = {
  open: 'Problem reported · Open',
  answered: 'Problem reported · Answered',
  closed: 'Problem report · Closed',
};

export interface ProblemReportView {
  reasonLabel: string;
  details: string;
  status: string;
  /** Support's latest answer, when there is one. */
  answer: string | undefined;
}

/**
 * Turns the response body into the view model. Null means that the booking has no report, which
 * the section treats differently from a failed load. A report without a usable status counts as
 * open.
 */
function readReport(body: Record<string, unknown>): ProblemReportView | null {
  const r = asRecord(body.report);
  if (!r) return null;
  const answers = asList(r.answers);
  // The last entry is taken as the latest, so this relies on the list being ordered from oldest to
  // newest. An empty list reads index -1, which is undefined, and so leaves the answer undefined.
  const last = asRecord(answers[answers.length - 1]);
  return {
    reasonLabel: asText(r.reasonLabel, ''),
    details: asText(r.details, ''),
    status: asText(r.status, 'open'),
    answer: last ? asText(last.body, undefined) : undefined,
  };
}

interface Draft {
  reason: ReportReason;
  details: string;
}

function ReportSheet({ done }: { done: (draft: Draft) => void }) {
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [details, setDetails] = useState('');
  // Length is measured after trimming, as the text is sent: two letters with blanks around them do
  // not pass, "abc" does. Until a reason is chosen too, the send button gets no handler. The check
  // also narrows the reason, so the draft can't carry an undefined one.
  const ready = reason !== undefined && details.trim().length >= 3;
  return (
    <View style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        {REPORT_SHEET_TITLE}
      </Text>
      <Text style={AppTypography.bodySmall}>What went wrong?</Text>
      <View style={styles.reasons}>
        {REPORT_REASONS.map(([key, label]) => (
          <TolviChip
            key={key}
            label={label}
            selected={reason === key}
            onPress={() => setReason(key)}
            testID={`report-reason-${key}`}
          />
        ))}
      </View>
      <TolviTextField
        label="Describe the problem"
        hint="What happened?"
        value={details}
        onChangeText={setDetails}
        maxLines={4}
      />
      <TolviPrimaryButton
        label="Send Report"
        onPress={ready ? () => done({ reason, details: details.trim() }) : undefined}
      />
    </View>
  );
}

/**
 * "Report a problem" on a booking's details, for either party: the state of the report they
 * sent, with support's answer, or the button that opens the report sheet.
 */
export function ProblemReportSection({ bookingId }: { bookingId: string }) {
  const report = useLoad(queryKeys.bookingReport(bookingId), async () =>
    loadedFrom(
      await ApiClient.instance.call('GET /bookings/:bookingId/report', { params: { bookingId } }),
      readReport,
      'Failed to load',
    ),
  );
  const sending = useAction({ fallbackError: 'Failed to send the report' });
  const open = async () => {
    const draft = await showBottomSheet<Draft>((close) => <ReportSheet done={close} />, {
      accessibilityLabel: REPORT_SHEET_TITLE,
      topRadius: 20,
    });
    // A dismissed sheet gives no draft, and nothing is sent.
    if (!draft) return;
    const sent = await sending.run(() =>
      ApiClient.instance.call('POST /bookings/:bookingId/report', {
        params: { bookingId },
        body: { ...draft },
      }),
    );
    // The result may be undefined, hence the optional access. Only an accepted report shows the
    // success bar and reloads; otherwise the loaded data stays as it was and the button can be
    // used again.
    if (sent?.success) {
      showMessageBar({ text: sent.message || 'Problem reported', kind: 'success' });
      await report.refresh();
    }
  };
  const current = report.data;
  // Nothing is drawn until the load has succeeded, so the button isn't offered while it is unknown
  // whether a report already exists.
  if (report.loading || report.error !== undefined) return null;
  // Any status but closed takes this branch, an unknown one included, and so hides the button for
  // a further report.
  if (current && current.status !== 'closed') {
    return (
      <View style={styles.state} testID="problem-report">
        <Text style={styles.stateTitle}>{STATE_TEXTS[current.status] ?? STATE_TEXTS.open}</Text>
        <Text style={AppTypography.bodySmall}>{`${current.reasonLabel}: ${current.details}`}</Text>
        {current.answer !== undefined ? (
          <Text style={AppTypography.bodySmall}>{`Support: ${current.answer}`}</Text>
        ) : (
          <Text style={styles.muted}>Support will answer in your inbox.</Text>
        )}
      </View>
    );
  }
  return (
    <View style={styles.closed}>
      {current && <Text style={styles.muted}>{STATE_TEXTS.closed}</Text>}
      <TolviOutlineButton
        label={REPORT_SHEET_TITLE}
        icon="report-problem"
        onPress={sending.busy ? undefined : () => void open()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 24, gap: 14 },
  title: AppTypography.h5,
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  state: { padding: 16, borderRadius: 12, gap: 6, backgroundColor: AppColors.amberLight },
  stateTitle: withWeight(AppTypography.bodyMedium, 600),
  muted: withColor(AppTypography.bodySmall, AppColors.textMuted),
  closed: { gap: 8 },
});
