/*
 * Shows the professionals for one service as a scrolling list of cards, with the loading, failure
 * and empty cases in its place. The hook supplies raw search records; each row turns its own
 * record into a profile and decides whether its buttons lead anywhere. Retry and pull to refresh
 * both call the hook's load, so there is a single way to fetch the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { JsonValue } from '@/core/network/json';
import { canPop, href, pop, push, type ServiceListingArgs } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { staffProfileFromSearchRecord, type ServiceType } from '@/shared/models';
import {
  EmptyState,
  EmptyStates,
  LoadFailure,
  PageAppBar,
  type MaterialIconName,
  Screen,
} from '@/shared/widgets';

import { StaffCard } from './StaffCard';
import { useServiceListingPageState } from './useServiceListingPageState';

interface FilterChipProps {
  label: string;
  icon: MaterialIconName;
}

/** A filter's outline with its icon, label and drop-down arrow; it filters nothing yet. */
function FilterChip({ label, icon }: FilterChipProps) {
  return (
    <View style={styles.filter}>
      <MaterialIcons name={icon} size={16} color={AppColors.textMuted} aria-hidden />
      <Text style={styles.filterLabel}>{label}</Text>
      <MaterialIcons name="arrow-drop-down" size={18} color={AppColors.textMuted} aria-hidden />
    </View>
  );
}

/**
 * Parses one search record while rendering it. The service is passed along because the parser
 * takes it together with the record.
 */
function StaffRow({ record, service }: { record: JsonValue; service: ServiceType }) {
  const staff = staffProfileFromSearchRecord(record, service);
  // A record without an id leads nowhere: no composer or profile for an empty id.
  const staffId = staff.id;
  // open(path) returns a press handler and does not navigate by itself, so nothing is pushed
  // during rendering. For an empty id open is undefined, and the optional calls below then skip
  // their arguments too: href is not run with an empty id, and the card receives undefined, which
  // disables its buttons.
  const open = staffId === '' ? undefined : (path: string) => () => void push(path);
  return (
    <StaffCard
      staff={staff}
      onBook={open?.(href('/customer/book/:staffId', { staffId }))}
      onViewProfile={open?.(href('/customer/staff/:staffId', { staffId }))}
      testID={staffId === '' ? undefined : `staff-card-${staffId}`}
    />
  );
}

/** The professionals who offer one service near the customer. */
export function ServiceListingPage({ serviceId }: ServiceListingArgs) {
  const state = useServiceListingPageState(serviceId);
  // One body is chosen, and the order of the tests matters: the error comes before the empty list,
  // so a failed load is not presented as a search without results.
  let body;
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={AppColors.primary}
          accessibilityLabel="Loading professionals"
        />
      </View>
    );
  } else if (state.error !== undefined) {
    body = <LoadFailure message={state.error} onRetry={() => void state.load()} />;
  } else if (state.staff.length === 0) {
    body = <EmptyState {...EmptyStates.professionals} />;
  } else {
    // Rows are keyed by position because a record may lack an id, and several such records would
    // otherwise share the empty string as their key.
    body = (
      <FlashList
        data={state.staff}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <StaffRow record={item} service={state.service} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={() => void state.load()}
        testID="staff-list"
      />
    );
  }
  // The title and the filter row are drawn in all four cases; only the part below them changes.
  return (
    <Screen>
      <PageAppBar title={`${state.service.label} Professionals`} onBack={goBack} />
      <View style={styles.intro}>
        <Text style={styles.line}>Verified professionals near you</Text>
        <View style={styles.filters}>
          <FilterChip label="Distance" icon="near-me" />
          <FilterChip label="Rating" icon="star-outline" />
          <FilterChip label="Available" icon="schedule" />
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

/**
 * Does nothing when this is the only screen on the stack.
 */
function goBack() {
  if (canPop()) pop();
}

/**
 * Defined at module level so that it stays the same component between renders; an inline function
 * would be a new type each time and make React remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * body has flex 1 to give the list a bounded height, which it needs to work out which rows are in
 * view. The radius of 100 exceeds half the height of a filter, so its ends come out fully round.
 */
const styles = StyleSheet.create({
  intro: { paddingHorizontal: 20, paddingBottom: 12, gap: 12 },
  line: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  filters: { flexDirection: 'row', gap: 8 },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 100,
    paddingLeft: 10,
    paddingRight: 6,
    paddingVertical: 6,
  },
  filterLabel: withColor(AppTypography.labelMedium, AppColors.textDark),
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  separator: { height: 12 },
});
