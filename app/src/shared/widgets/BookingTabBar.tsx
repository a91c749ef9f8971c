/*
 * Draws a row of tabs from a list of titles and reports the index of the one pressed. The
 * selection belongs to the caller: a press changes nothing here until a new selected index comes
 * back in. The same tab elements go into one of two containers, a plain row that divides the width
 * or a sideways scroller.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

export interface BookingTabBarProps {
  titles: readonly string[];
  /**
   * An index into titles. A value outside the list leaves every tab unselected and draws no
   * indicator.
   */
  selected: number;
  onSelect: (index: number) => void;
  /** Scrolls sideways with tabs as wide as their titles; otherwise the tabs share the width. */
  scrollable?: boolean;
}

/** The tabs above a bookings list, the selected one underlined. */
export function BookingTabBar({ titles, selected, onSelect, scrollable = false }: BookingTabBarProps) {
  // Titles serve as React keys and test ids as well as labels, so they must differ from one
  // another.
  const tabs = titles.map((title, index) => {
    const isSelected = index === selected;
    return (
      <Pressable
        key={title}
        accessibilityRole="tab"
        accessibilityLabel={title}
        accessibilityState={{ selected: isSelected }}
        aria-selected={isSelected}
        onPress={() => onSelect(index)}
        style={scrollable ? styles.scrollingTab : styles.sharedTab}
        testID={`tab-${title}`}
      >
        <View
          style={[styles.labelBox, isSelected && styles.labelBoxSelected]}
          testID={isSelected ? 'tab-indicator' : undefined}
        >
          <Text style={isSelected ? styles.tabTextSelected : styles.tabText} numberOfLines={1}>
            {title}
          </Text>
        </View>
      </Pressable>
    );
  });
  // The tabs are direct children of the row here, so their flex of 1 splits it evenly: three tabs
  // in a width of 360 get 120 each, and a longer title is cut to one line.
  if (!scrollable) {
    return (
      <View style={[styles.bar, styles.row]} accessibilityRole="tablist">
        {tabs}
      </View>
    );
  }
  // The outer View carries the bottom border, so the line spans the full width and stays put while
  // the tabs scroll.
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        contentContainerStyle={styles.scrolling}
      >
        {tabs}
      </ScrollView>
    </View>
  );
}

/**
 * Unselected labels keep a transparent border of the same 2 px, so selecting a tab only changes
 * colours and doesn't shift its text.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: 1, borderBottomColor: AppColors.outline, backgroundColor: AppColors.white },
  row: { flexDirection: 'row' },
  scrolling: { paddingHorizontal: 8 },
  sharedTab: { flex: 1, minHeight: 48, alignItems: 'center' },
  scrollingTab: { minHeight: 48, paddingHorizontal: 16, alignItems: 'center' },
  // The label's own box runs the tab's height, so the indicator under it is as wide as the label.
  labelBox: {
    flexGrow: 1,
    maxWidth: '100%',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  labelBoxSelected: { borderBottomColor: AppColors.primary },
  tabText: withWeight(withColor(AppTypography.labelLarge, AppColors.textMuted), 400),
  tabTextSelected: withColor(AppTypography.labelLarge, AppColors.primary),
});
