/*
 * Lays out the review form and ties its controls to the state from useReviewPageState. Values go
 * down as props and changes come back through the setters, so the page itself stores nothing. The
 * chips are built from reviewTags, which therefore decides both the choice of tags and their
 * order. The submit button lies outside the scroll area and stays in place while the form scrolls.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { canPop, goTo, href, pop, type BookingIdArgs } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import {
  PageAppBar,
  StarRatingSelector,
  TolviChip,
  TolviPrimaryButton,
  TolviTextField,
  Screen,
} from '@/shared/widgets';

import { reviewTags, useReviewPageState } from './useReviewPageState';

/** Rates a finished booking: stars, optional tags and an optional comment. */
export function ReviewPage({ bookingId }: BookingIdArgs) {
  const state = useReviewPageState(bookingId);
  // Opened from the success screen the review is the only screen; back then leads to the bookings.
  const back = () => (canPop() ? pop() : goTo(href('/customer/bookings')));
  // keyboardShouldPersistTaps "handled" lets a tap on a star or chip count while the keyboard is
  // open; by default that tap would only close the keyboard. The submit button gets no onPress
  // while canSubmit is false, that is with rating 0 or during sending, and this is what disables
  // it.
  return (
    <Screen avoidKeyboard>
      <PageAppBar title="Review" onBack={back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          How was your experience?
        </Text>
        <Text style={styles.muted}>Rate your experience</Text>
        <View style={styles.stars}>
          <StarRatingSelector rating={state.rating} onRatingChanged={state.setRating} size={44} />
        </View>
        <View style={styles.tags}>
          {reviewTags.map((tag) => (
            <TolviChip
              key={tag}
              label={tag}
              selected={state.selectedTags.includes(tag)}
              onPress={() => state.toggle(tag)}
            />
          ))}
        </View>
        <View style={styles.comment}>
          <TolviTextField
            label="Share your experience"
            hint="Write your review (optional)"
            value={state.comment}
            onChangeText={state.setComment}
            maxLines={4}
          />
        </View>
      </ScrollView>
      <View style={styles.action}>
        <TolviPrimaryButton
          label={state.submitting ? 'Submitting…' : 'Submit Review'}
          loading={state.submitting}
          onPress={state.canSubmit ? () => void state.submit() : undefined}
          testID="submit-review"
        />
      </View>
    </Screen>
  );
}

/**
 * The tags wrap onto further rows when they do not fit, centred, with 8 between chips in both
 * directions.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  heading: { ...AppTypography.h2, textAlign: 'center', marginTop: 8 },
  muted: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), textAlign: 'center', marginTop: 8 },
  stars: { marginTop: 20 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 24 },
  comment: { marginTop: 28 },
  action: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8 },
});
