import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';

import type { MaterialIconName } from './icons';

const appBar = AppTheme.lightTheme.appBar;

export interface PageAppBarAction {
  icon: MaterialIconName;
  /** The spoken name of the icon button. */
  label: string;
  onPress: () => void;
}

export interface PageAppBarProps {
  /** Absent: a bar with the back arrow alone. */
  title?: string;
  /** Absent: no back arrow (a tab's own bar). */
  onBack?: () => void;
  /** Icon buttons at the right end, in order. */
  actions?: readonly PageAppBarAction[];
}

/** The flat white bar of a page: back arrow, title, icon buttons at the right end. */
export function PageAppBar({ title, onBack, actions = [] }: PageAppBarProps) {
  return (
    <View style={styles.bar}>
      {onBack !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.icon}
          testID="app-bar-back"
        >
          <MaterialIcons
            name="arrow-back"
            size={appBar.iconSize}
            color={appBar.foregroundColor}
            aria-hidden
          />
        </Pressable>
      )}
      {title !== undefined ? (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[appBar.titleTextStyle, styles.title, onBack === undefined && styles.alone]}
        >
          {title}
        </Text>
      ) : (
        <View style={styles.title} />
      )}
      {actions.map((action) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={styles.icon}
        >
          <MaterialIcons
            name={action.icon}
            size={appBar.iconSize}
            color={appBar.foregroundColor}
            aria-hidden
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: appBar.backgroundColor,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8 },
  alone: { marginLeft: 16 },
});
