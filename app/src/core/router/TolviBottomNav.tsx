/*
 * Draws a bottom bar of three tabs that keeps no state: the caller passes in the selected index
 * and hears of a tap through a callback. Each entry of a constant list becomes one pressable tab,
 * and its position in that list is the number used in both directions. A tap therefore changes
 * nothing on the bar until the caller passes a new index.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppShadows } from '@/core/theme/AppShadows';
import { AppColors } from '@/core/theme/colors';
import { InterFont } from '@/core/theme/fonts';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface NavItem {
  label: string;
  outlined: IconName;
  filled: IconName;
}

/**
 * The order is part of the contract: index 1 means Bookings to the caller too. Labels must differ,
 * since each one is also the React key of its tab.
 */
const ITEMS: readonly NavItem[] = [
  { label: 'Home', outlined: 'home-outline', filled: 'home' },
  { label: 'Bookings', outlined: 'calendar-outline', filled: 'calendar' },
  { label: 'Profile', outlined: 'person-outline', filled: 'person' },
];

/** Height of the bar above the bottom inset. */
export const BOTTOM_NAV_HEIGHT = 64;

export interface TolviBottomNavProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The shells' bottom bar: Home, Bookings, Profile. */
export function TolviBottomNav({ currentIndex, onTap }: TolviBottomNavProps) {
  // The inset is padding below the fixed-height row, so an inset of 34 gives a bar of 64 + 34 = 98
  // with its tabs still centred in the upper 64.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, AppShadows.bottomNavShadow, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
    >
      <View style={styles.row}>
        {ITEMS.map((item, index) => navItem(index, item, index === currentIndex, onTap))}
      </View>
    </View>
  );
}

/**
 * Called as a plain function from the map, so it must not use hooks. A press on the selected tab
 * is reported like any other, and ignoring it is left to the caller.
 */
function navItem(index: number, item: NavItem, selected: boolean, onTap: (index: number) => void) {
  const colour = selected ? AppColors.primary : AppColors.hint;
  return (
    <Pressable
      key={item.label}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={styles.item}
    >
      <Ionicons name={selected ? item.filled : item.outlined} size={24} color={colour} aria-hidden />
      <Text
        style={[
          styles.label,
          { color: colour, fontFamily: selected ? InterFont.semiBold : InterFont.regular },
        ]}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.white },
  row: {
    height: BOTTOM_NAV_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'stretch',
  },
  item: { width: 72, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: { fontSize: 12, lineHeight: 14 },
});
