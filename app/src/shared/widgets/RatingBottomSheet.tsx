import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ApiResponse } from '@/core/network/ApiResponse';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

import { selectedButtonProps } from './accessibility';
import { showBottomSheet } from './bottomSheets';
import { hitSlopFor } from './icons';
import { showMessageBar } from './MessageBarHost';
import { starLabel } from './StarRatingSelector';
import { TolviPrimaryButton } from './TolviButtons';
import { TolviTextField } from './TolviTextField';

export const RATING_SHEET_TITLE = 'Rate Service Experience';
export const RATING_THANKS = 'Thank you! Your rating has been submitted.';
export const RATING_FAILED = 'Failed to submit review';
const THANKS_MS = 2000;
const STAR_SIZE = 36;
const STAR_AMBER = AppColors.star;

/** The word shown under the stars for a rating. */
export function ratingWord(rating: number): string {
  if (rating >= 5) return 'Excellent!';
  if (rating >= 4) return 'Very Good';
  if (rating >= 3) return 'Good';
  if (rating >= 2) return 'Fair';
  return 'Poor';
}

/** Sends the rating; the sheet reports what the backend answered. */
export type RatingSubmit = (rating: number, comment: string) => Promise<ApiResponse<unknown>>;

interface Rated {
  rating: number;
  comment: string;
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function RatingSheetView(props: {
  serviceName: string;
  professionalName: string;
  done: (rated: Rated) => void;
}) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const keyboard = useKeyboardHeight();
  return (
    <View style={[styles.sheet, { paddingBottom: 24 + keyboard }]}>
      <Text style={styles.title} accessibilityRole="header">
        {RATING_SHEET_TITLE}
      </Text>
      <Text
        style={styles.question}
      >{`How was your ${props.serviceName} service with ${props.professionalName}?`}</Text>
      <View style={styles.stars}>
        {[0, 1, 2, 3, 4].map((i) => {
          const filled = i + 1 <= rating;
          return (
            <Pressable
              key={i}
              accessibilityRole="button"
              accessibilityLabel={starLabel(i + 1)}
              {...selectedButtonProps(i + 1 === rating)}
              onPress={() => setRating(i + 1)}
              hitSlop={hitSlopFor(STAR_SIZE + 8, STAR_SIZE + 8)}
              style={styles.star}
              testID={`sheet-star-${i + 1}`}
            >
              <MaterialIcons
                name={filled ? 'star' : 'star-border'}
                size={STAR_SIZE}
                color={filled ? STAR_AMBER : AppColors.hint}
                aria-hidden
              />
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.word}>{ratingWord(rating)}</Text>
      <TolviTextField
        label="Review Comments (Optional)"
        hint="Share details of your experience..."
        value={comment}
        onChangeText={setComment}
        maxLines={3}
      />
      <View style={styles.submit}>
        <TolviPrimaryButton
          label="Submit Rating & Complete"
          onPress={() => props.done({ rating, comment: comment.trim() })}
        />
      </View>
    </View>
  );
}

/**
 * The rating sheet of the bookings list: five stars starting at five and an optional comment.
 * It sends nothing itself: "Submit" closes it and hands the rating to `submit`. The thank-you
 * bar shows only once the backend has accepted the rating; a refusal shows the server's reason
 * in red, so the customer knows the booking is still unrated.
 */
export const RatingBottomSheet = {
  /**
   * Resolves with true when the rating was accepted, false when it was refused, and undefined
   * when the sheet was dismissed without submitting (nothing is sent then).
   */
  async show(
    submit: RatingSubmit,
    serviceName: string,
    professionalName: string,
  ): Promise<boolean | undefined> {
    const rated = await showBottomSheet<Rated>(
      (close) => (
        <RatingSheetView serviceName={serviceName} professionalName={professionalName} done={close} />
      ),
      { accessibilityLabel: RATING_SHEET_TITLE, topRadius: 20 },
    );
    if (rated === undefined) return undefined;
    const response = await submit(rated.rating, rated.comment);
    if (response.success) {
      showMessageBar({ text: RATING_THANKS, kind: 'success', durationMs: THANKS_MS });
      return true;
    }
    showMessageBar({ text: response.message || RATING_FAILED, kind: 'error' });
    return false;
  },
};

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8 },
  title: { ...AppTypography.h4, textAlign: 'center' },
  question: { ...AppTypography.bodySmall, textAlign: 'center', marginTop: 6 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  // 36 + 2 x 6: a 48 by 48 touch area, on the web too.
  star: { padding: 6 },
  word: {
    ...withWeight(withColor(AppTypography.labelLarge, STAR_AMBER), 700),
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 16,
  },
  submit: { marginTop: 20 },
});
