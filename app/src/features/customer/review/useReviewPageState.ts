import { useCallback, useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { goTo, href } from '@/core/router';
import { useAction } from '@/shared/hooks/useAction';
import { showMessageBar } from '@/shared/widgets';

/** The tags a customer can add to a review, in the order they are offered. */
export const reviewTags = ['Professional', 'On Time', 'Good Quality', 'Friendly', 'Value for Money'] as const;

/** Switches a tag: off when it is on, otherwise on at the end, so the order is the order of switching on. */
export function toggleTag(selected: readonly string[], tag: string): string[] {
  return selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag];
}

/** A star rating, tags and a comment for a finished booking, sent once per tap. */
export function useReviewPageState(bookingId: string) {
  const [rating, setRating] = useState(0);
  const [selectedTags, setSelectedTags] = useState<string[]>([]);
  const [comment, setComment] = useState('');
  const sending = useAction({ fallbackError: 'Failed to submit review' });
  const { run, isShown } = sending;

  const submit = useCallback(
    () =>
      run(async () => {
        if (rating === 0) return undefined;
        const response = await ApiClient.instance.call('PUT /bookings/:bookingId/complete-booking', {
          params: { bookingId },
          body: { rating, comment: comment.trim(), tags: selectedTags },
        });
        if (isShown() && response.success) {
          showMessageBar({ text: 'Thanks for your feedback!', durationMs: 4000 });
          goTo(href('/customer/bookings'));
        }
        return response;
      }),
    [run, isShown, rating, comment, selectedTags, bookingId],
  );

  return {
    rating,
    setRating,
    selectedTags,
    toggle: (tag: string) => setSelectedTags((current) => toggleTag(current, tag)),
    comment,
    setComment,
    submitting: sending.busy,
    canSubmit: rating >= 1 && !sending.busy,
    submit,
  };
}
