/*
 * Shows one professional's public profile and leads on to booking. The page loads the profile by
 * id and shows a spinner, a failure with Retry, or the profile itself, whose raw record is first
 * turned into display values by `publicProfileOf` and `reviewOf`. The heart keeps its own state,
 * which starts from the loaded answer and moves after a successful save. The button at the bottom
 * opens the composer if the professional is verified and takes requests; otherwise a note says why
 * it is disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { asList, asRecord } from '@/core/network/json';
import { canPop, href, pop, push, type StaffIdArgs } from '@/core/router';
import { AppShadows } from '@/core/theme/AppShadows';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { showFailure, useAction } from '@/shared/hooks/useAction';
import { loadedFrom, useLoad } from '@/shared/hooks/useLoad';
import {
  LoadFailure,
  PageAppBar,
  ProfileAvatar,
  RatingWidget,
  TolviChip,
  TolviPrimaryButton,
  VerificationBadge,
  type MaterialIconName,
  Screen,
} from '@/shared/widgets';

import { capitalize, publicProfileOf, reviewOf, UNAVAILABLE, type Review } from './staffProfileRecord';

/**
 * Does nothing when there is no entry below this page, so the arrow cannot empty the stack.
 */
function goBack() {
  if (canPop()) pop();
}

/**
 * Turns the response into the three values the page needs. A profile that is not an object becomes
 * undefined, which the page reports as "Staff not found" even though the call succeeded. Reviews
 * that are not a list become an empty one, and the heart starts filled only for the exact value
 * true. The last argument is the text for a failure that brings no message.
 */
function loadProfile(staffId: string) {
  return ApiClient.instance.call('GET /staff/:staffId/profile', { params: { staffId } }).then((response) =>
    loadedFrom(
      response,
      (body) => ({
        profile: asRecord(body.profile),
        reviews: asList(body.reviews),
        isFavourite: body.isFavourite === true,
      }),
      'Failed to load staff',
    ),
  );
}

/**
 * A block with its title above the content. The title is marked as a header, so screen readers can
 * jump between sections. It does not check for empty content; the caller leaves out the whole
 * section instead.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Prints the value as it comes, so any fallback such as the dash must be filled in before. The
 * icon is hidden from screen readers because the caption already says what the row is.
 */
function InfoRow({ icon, caption, value }: { icon: MaterialIconName; caption: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <View style={styles.infoIcon}>
        <MaterialIcons name={icon} size={20} color={AppColors.primary} aria-hidden />
      </View>
      <View style={styles.infoTexts}>
        <Text style={styles.infoCaption}>{caption}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
    </View>
  );
}

function ReviewCard({ review }: { review: Review }) {
  // Comment and tags are left out when empty, as an empty row would still take up the gap between
  // rows. The index is part of each tag's key because a review may repeat a tag: "On Time" twice
  // gives "On Time-0" and "On Time-1".
  return (
    <View style={styles.review}>
      <View style={styles.reviewTop}>
        <ProfileAvatar diameter={32} fullName={review.name} />
        <Text style={styles.reviewName} numberOfLines={1}>
          {review.name}
        </Text>
        <RatingWidget rating={review.rating} />
      </View>
      {review.comment !== '' && <Text style={styles.reviewComment}>{review.comment}</Text>}
      {review.tags.length > 0 && (
        <View style={styles.chips}>
          {review.tags.map((tag, index) => (
            <TolviChip key={`${tag}-${index}`} label={tag} compact />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Stands above the disabled button when the professional has paused new requests.
 */
export const NOT_TAKING_REQUESTS = 'Not taking new requests right now';

/** The heart: keeps the professional among the customer's own, for booking again from home. */
function FavouriteButton({ staffId, initial }: { staffId: string; initial: boolean }) {
  // The initial value is read on the first render only; from then on the local state decides. That
  // works because the heart is mounted after the profile has loaded, so it starts from the stored
  // choice.
  const [favourite, setFavourite] = useState(initial);
  const saving = useAction();
  const toggle = () =>
    saving.run(async () => {
      // Fixed before the request, so the value sent is also the one stored on success.
      const next = !favourite;
      // Sends the wanted state and not a "flip". If the first try fails and the customer taps
      // again, the same value goes out a second time: from a filled heart, false and then false.
      const response = await ApiClient.instance.call('PUT /users/me/favourites/:staffId', {
        params: { staffId },
        body: { favourite: next },
      });
      // The customer may have left during the request; then neither the heart nor a failure
      // message has a screen to appear on.
      if (!saving.isShown()) return;
      // The heart waits for the backend and does not change ahead of it, so a failed save needs no
      // undoing: the old state simply stays, next to the message.
      if (response.success) setFavourite(next);
      else showFailure(response, 'Failed to update favourites');
    });
  // Label, pressed state, icon and colour all follow the same value. The label names what a tap
  // will do, so a filled heart reads "Remove from favourites".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favourite ? 'Remove from favourites' : 'Add to favourites'}
      aria-pressed={favourite}
      onPress={() => void toggle()}
      style={styles.back}
      testID="favourite-button"
    >
      <MaterialIcons
        name={favourite ? 'favorite' : 'favorite-border'}
        size={22}
        color={favourite ? AppColors.error : AppColors.textDark}
        aria-hidden
      />
    </Pressable>
  );
}

/** A professional's public profile with services, hours and reviews. */
export function StaffProfilePage({ staffId }: StaffIdArgs) {
  // Loaded when first shown and on "Retry"; back from the composer it stays as it was.
  const { data, loading, error, reload } = useLoad(
    viewOf(queryKeys.publicStaffProfile(staffId), 'profile page'),
    () => loadProfile(staffId),
    { whenShownAgain: false },
  );

  // Checked before the error, so that the spinner is what shows whenever a load is under way.
  if (loading) {
    return (
      <Screen edges={['top', 'bottom', 'left', 'right']} style={styles.centre}>
        <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Loading profile" />
      </Screen>
    );
  }
  // Covers two cases: a load that failed, with its own message, and a successful answer without a
  // usable profile, which has no error text and gets "Staff not found". After this point the
  // profile is known to be an object.
  if (error !== undefined || data?.profile === undefined) {
    return (
      <Screen>
        <PageAppBar title="" onBack={goBack} />
        <LoadFailure message={error ?? 'Staff not found'} onRetry={() => void reload()} />
      </Screen>
    );
  }

  // The number of reviews received stands in when the record has no count: two reviews and no
  // count show "(2)".
  const profile = publicProfileOf(data.profile, data.reviews.length);
  const reviews = data.reviews.map(reviewOf);
  // The bar must stay the first child of the scroll view, since index 0 is the one that sticks.
  // The booking bar sits outside the scroll view and so stays in sight. About, services and
  // availability vanish when empty, while the reviews section remains and says so. Service chips
  // use the service key, which relies on the profile holding each service once. Booking needs both
  // flags; passing no handler disables the button, and if both flags are off both notes appear.
  return (
    <Screen>
      <ScrollView stickyHeaderIndices={[0]} contentContainerStyle={styles.content}>
        <View style={styles.pinnedBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={goBack}
            style={styles.back}
            testID="app-bar-back"
          >
            <MaterialIcons name="arrow-back" size={22} color={AppColors.textDark} aria-hidden />
          </Pressable>
          <FavouriteButton staffId={staffId} initial={data.isFavourite} />
        </View>
        <View style={styles.head}>
          <ProfileAvatar diameter={100} photoUrl={profile.photoUrl} fullName={profile.fullName} />
          <Text style={styles.name} accessibilityRole="header">
            {profile.fullName}
          </Text>
          {profile.isKyc && <VerificationBadge />}
          <RatingWidget rating={profile.rating} reviewCount={profile.reviewCount} iconSize={20} />
          <Text style={styles.staffName}>{profile.staffName}</Text>
        </View>

        {profile.about !== '' && (
          <Section title="About">
            <Text style={styles.body}>{profile.about}</Text>
          </Section>
        )}
        {profile.services.length > 0 && (
          <Section title="Services Offered">
            <View style={styles.chips}>
              {profile.services.map((service) => (
                <TolviChip key={service.key} label={service.label} selected />
              ))}
            </View>
          </Section>
        )}
        <View style={styles.section}>
          <InfoRow icon="work-outline" caption="Experience" value={profile.experience} />
          <InfoRow icon="location-on" caption="Service Area" value={profile.serviceArea} />
        </View>
        {profile.availability.length > 0 && (
          <Section title="Availability">
            <View style={styles.week}>
              {profile.availability.map(({ day, hours }, index) => (
                <View key={`${day}-${index}`} style={styles.dayRow}>
                  <Text style={styles.day}>{capitalize(day)}</Text>
                  <Text style={hours === UNAVAILABLE ? styles.dayOff : styles.hours}>{hours}</Text>
                </View>
              ))}
            </View>
          </Section>
        )}
        <Section title="Customer Reviews">
          {reviews.length === 0 ? (
            <Text style={styles.muted}>No reviews yet</Text>
          ) : (
            reviews.map((review, index) => <ReviewCard key={index} review={review} />)
          )}
        </Section>
      </ScrollView>
      <View style={styles.bottomBar}>
        {/* Only verified professionals who take requests can be booked; the backend refuses the others too. */}
        {!profile.isKyc && (
          <Text style={styles.bookingNote}>This professional is not verified yet and cannot be booked.</Text>
        )}
        {!profile.acceptingRequests && <Text style={styles.bookingNote}>{NOT_TAKING_REQUESTS}</Text>}
        <TolviPrimaryButton
          label="Book Now"
          onPress={
            profile.isKyc && profile.acceptingRequests
              ? () => void push(href('/customer/book/:staffId', { staffId }))
              : undefined
          }
          testID="profile-book-now"
        />
      </View>
    </Screen>
  );
}

/**
 * The round `back` style serves the arrow and the heart alike, so a change to it moves both; its
 * radius of 22 is half of the 44 side. The pinned bar needs its solid background because the
 * content scrolls underneath it. Availability has two text styles, red for a day off and muted for
 * hours, picked by comparing the text with `UNAVAILABLE`.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  pinnedBar: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  bookingNote: {
    ...withColor(AppTypography.bodySmall, AppColors.textMuted),
    textAlign: 'center',
    marginBottom: 8,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.fillGrey,
    borderWidth: 1,
    borderColor: AppColors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  head: { alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingBottom: 8 },
  name: { ...AppTypography.h2, marginTop: 8, textAlign: 'center' },
  staffName: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  section: { marginTop: 20, marginHorizontal: 20, gap: 12 },
  sectionTitle: AppTypography.h4,
  body: withColor(AppTypography.bodyMedium, AppColors.textDark),
  muted: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infoIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoTexts: { flex: 1 },
  infoCaption: AppTypography.caption,
  infoValue: withColor(AppTypography.labelLarge, AppColors.textDark),
  week: {
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  dayRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  day: withColor(AppTypography.labelLarge, AppColors.textDark),
  hours: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  dayOff: withColor(AppTypography.bodyMedium, AppColors.error),
  review: {
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 16,
    padding: 14,
    gap: 8,
    backgroundColor: AppColors.white,
    ...AppShadows.cardShadow,
  },
  reviewTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  reviewName: { ...withColor(AppTypography.labelLarge, AppColors.textDark), flex: 1 },
  reviewComment: withColor(AppTypography.bodyMedium, AppColors.textDark),
  bottomBar: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopWidth: 1,
    borderTopColor: AppColors.outline,
    backgroundColor: AppColors.white,
  },
});
