import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BookingMapper } from '@/core/data/BookingMapper';
import { ApiClient } from '@/core/network/ApiClient';
import { asBool, asList, asRecord, asText } from '@/core/network/json';
import { queryKeys } from '@/core/query/queryKeys';
import { href, push } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { loadedFrom, useLoad } from '@/shared/hooks/useLoad';
import { ProfileAvatar } from '@/shared/widgets';

export const YOUR_PROFESSIONALS = 'Your professionals';

export interface OwnProfessional {
  id: string;
  fullName: string;
  photoUrl: string | undefined;
  /** The service to book again: the last one booked with them, else their first. */
  service: string;
  isFavourite: boolean;
}

/** The cards of "Your professionals"; a record without an id is left out. */
export function ownProfessionalsOf(value: unknown): OwnProfessional[] {
  return asList(value).flatMap((item) => {
    const p = asRecord(item);
    const id = asText(p?.id, '');
    if (p === undefined || id === '') return [];
    const first = asText(asList(p.services)[0], '');
    return [
      {
        id,
        fullName: asText(p.fullName, 'Professional'),
        photoUrl: asText(p.profilePhotoUrl, undefined),
        service: asText(p.lastService, first),
        isFavourite: asBool(p.isFavourite, false),
      },
    ];
  });
}

async function loadOwnProfessionals() {
  const response = await ApiClient.instance.call('GET /users/me/professionals');
  return loadedFrom(
    response,
    (body) => ownProfessionalsOf(body.professionals),
    'Failed to load your professionals',
  );
}

/**
 * Favourites and the professionals booked last, above the categories: one tap to their profile.
 * Nothing is drawn while there are none (or they could not be loaded): the categories lead then.
 */
export function YourProfessionals() {
  // Asked again whenever the home is shown again: a favourite may have been set meanwhile.
  const { data } = useLoad(queryKeys.ownProfessionals(), loadOwnProfessionals);
  if (data === undefined || data.length === 0) return null;
  return (
    <View style={styles.section} testID="your-professionals">
      <Text style={styles.heading} accessibilityRole="header">
        {YOUR_PROFESSIONALS}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {data.map((p) => (
          <Pressable
            key={p.id}
            accessibilityRole="button"
            onPress={() => void push(href('/customer/staff/:staffId', { staffId: p.id }))}
            style={styles.card}
            testID={`own-professional-${p.id}`}
          >
            <ProfileAvatar diameter={48} photoUrl={p.photoUrl} fullName={p.fullName} />
            <Text style={styles.name} numberOfLines={1}>
              {p.fullName}
            </Text>
            <View style={styles.serviceRow}>
              {p.isFavourite && (
                <MaterialIcons name="favorite" size={14} color={AppColors.error} aria-hidden />
              )}
              <Text style={styles.service} numberOfLines={1}>
                {BookingMapper.serviceFromString(p.service).label}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: AppTypography.h4,
  row: { gap: 12 },
  card: {
    width: 120,
    alignItems: 'center',
    gap: 6,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
  },
  name: { ...withWeight(AppTypography.bodySmall, 600), textAlign: 'center' },
  serviceRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  service: withColor(AppTypography.caption, AppColors.textMuted),
});
