/*
 * Loads one booking and lets staff start the work by entering the customer's start code. The page
 * component owns the typed code, its error and the request, while StartBody only draws them and
 * reports presses. A code that passes startCodeProblem goes out in the PUT, and a successful
 * answer replaces this page with the bill page. A booking already ongoing skips the code and
 * offers the way to the bill page directly, and an ended one shows a status panel in place of the
 * button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { asText } from '@/core/network/json';
import { canPop, href, pop, replace, type BookingIdArgs } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { queryKeys, staffBookingAnswers } from '@/core/query/queryKeys';
import { useBookingRecord } from '@/shared/hooks/bookingDetails';
import { useAction } from '@/shared/hooks/useAction';
import type { BookingRecord } from '@/shared/models';
import { TolviPrimaryButton, TolviTextField, Screen } from '@/shared/widgets';
import { BookingStatusPanel, endedPanelKind } from '@/shared/widgets/BookingStatusPanel';
import { LoadFailure } from '@/shared/widgets/LoadFailure';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { PageLoading } from '@/shared/widgets/PageStates';

import { BookingHeader } from './BookingHeader';
import { startCodeProblem } from './serviceFlow';

const back = () => {
  if (canPop()) pop();
};

/** Shows an accepted booking and starts the work on it. */
export function StartServicePage({ bookingId }: BookingIdArgs) {
  const { data: booking, loading, error, reload } = useBookingRecord(bookingId);
  // The changes list names this booking's query and the staff booking answers, as starting the
  // work alters what both of them show.
  const { busy, run, isShown } = useAction({
    changes: [queryKeys.booking(bookingId), ...staffBookingAnswers()],
  });
  const [startCode, setStartCode] = useState('');
  const [codeError, setCodeError] = useState<string>();
  // Replaces this page instead of pushing over it, so going back from the bill page does not
  // return to a start form for work already begun.
  const toComplete = () => replace(href('/staff/complete-service/:bookingId', { bookingId }));

  // Checks the code locally first. The result is stored even when it is undefined, which clears
  // the message of an earlier attempt; with a problem, no request is made.
  const startService = () => {
    const problem = startCodeProblem(startCode);
    setCodeError(problem);
    if (problem !== undefined) return;
    void run(
      async () => {
        const response = await ApiClient.instance.call('PUT /bookings/:bookingId/start', {
          params: { bookingId },
          body: { startCode },
        });
        // The answer may arrive after staff have left this page. Navigating then would replace
        // whatever screen they are on now, so the response is only handed back.
        if (!isShown()) return response;
        // A booking that changed meanwhile is asked again as the action ends, and shown as it is now.
        if (response.success) toComplete();
        return response;
      },
      { fallbackError: 'Failed to start service' },
    );
  };

  let body;
  // The order matters: loading comes first, and an error is shown even if a booking is still held.
  // StartBody is therefore only built with a booking present.
  if (loading) body = <PageLoading />;
  else if (error !== undefined || booking === undefined) {
    body = <LoadFailure message={error ?? 'Booking not found'} onRetry={() => void reload()} />;
  } else {
    // The code lives in the page and not in StartBody, because StartBody is removed while the
    // spinner or a failure is shown and would lose the typed text.
    const code = {
      value: startCode,
      error: codeError,
      // Typing drops the old error at once; the new text is not judged until the next press.
      onChange: (text: string) => (setStartCode(text), setCodeError(undefined)),
    };
    body = <StartBody booking={booking} busy={busy} code={code} onMain={toComplete} onStart={startService} />;
  }

  return (
    <Screen avoidKeyboard>
      <PageAppBar title="Start Service" onBack={back} />
      {body}
    </Screen>
  );
}

interface CodeField {
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
}

function StartBody(props: {
  booking: BookingRecord;
  busy: boolean;
  code: CodeField;
  onMain: () => void;
  onStart: () => void;
}) {
  // A booking whose status comes out as empty text is treated as accepted, so the code field and
  // the start button appear for it.
  const status = asText(props.booking.status, '') || 'accepted';
  const ongoing = status === 'ongoing';
  // When this is defined it takes the place of the button, so an ended booking offers neither
  // starting nor completing.
  const ended = endedPanelKind(status);
  return (
    <>
      <ScrollView contentContainerStyle={styles.content}>
        <BookingHeader booking={props.booking} rows />
        {ongoing && (
          <View style={styles.inProgress}>
            <MaterialIcons name="play-circle-filled" size={24} color={AppColors.primary} aria-hidden />
            <Text style={styles.inProgressText}>Service in Progress</Text>
          </View>
        )}
        {status === 'accepted' && (
          <View style={styles.code}>
            <Text style={styles.codeHelp}>
              Ask the customer for the 4-digit start code shown on their booking.
            </Text>
            <TolviTextField
              label="Start Code"
              value={props.code.value}
              onChangeText={props.code.onChange}
              keyboard="number"
              testID="start-code"
            />
            {props.code.error !== undefined && (
              <Text style={styles.codeError} role="alert">
                {props.code.error}
              </Text>
            )}
          </View>
        )}
      </ScrollView>
      <View style={styles.action}>
        {ended !== undefined ? (
          <BookingStatusPanel kind={ended} />
        ) : (
          <TolviPrimaryButton
            label={ongoing ? 'Proceed to Complete' : 'Start Service Now'}
            onPress={ongoing ? props.onMain : props.onStart}
            loading={props.busy}
            height={48}
          />
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  inProgress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    borderRadius: 14,
    backgroundColor: AppColors.primaryContainer,
  },
  inProgressText: withColor(AppTypography.labelLarge, AppColors.onPrimaryContainer),
  action: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  code: { gap: 8 },
  codeHelp: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  codeError: withColor(AppTypography.bodySmall, AppColors.error),
});
