import { StyleSheet, View } from 'react-native';

import { parseLocation } from './location';
import { goTo } from './navigation';
import { href, type Href } from './paths';
import type { ShellProps } from './routeTypes';
import { TolviBottomNav } from './TolviBottomNav';

/** The tab paths of one shell, in bar order. */
export const customerTabPaths = ['/customer/home', '/customer/bookings', '/customer/profile'] as const;
export const staffTabPaths = ['/staff/home', '/staff/bookings', '/staff/profile'] as const;

/** Where a signed-in role lands: the first tab of its shell. */
export function homePathFor(role: unknown): Href<'/customer/home' | '/staff/home'> {
  return role === 'staff' ? href('/staff/home') : href('/customer/home');
}

/** The highlighted tab for a location: Bookings and Profile by their prefix, otherwise Home. */
export function tabIndexFor(location: string, tabPaths: readonly string[]): number {
  const { pathname } = parseLocation(location);
  if (pathname.startsWith(tabPaths[1])) return 1;
  if (pathname.startsWith(tabPaths[2])) return 2;
  return 0;
}

function Shell({ location, child, tabPaths }: ShellProps & { tabPaths: readonly string[] }) {
  const currentIndex = tabIndexFor(location, tabPaths);
  const onTap = (index: number) => {
    // Re-tapping the highlighted tab does nothing.
    if (index === currentIndex) return;
    goTo(tabPaths[index]);
  };
  return (
    <View style={styles.shell}>
      <View style={styles.body}>{child}</View>
      <TolviBottomNav currentIndex={currentIndex} onTap={onTap} />
    </View>
  );
}

export function CustomerShellPage(props: ShellProps) {
  return <Shell {...props} tabPaths={customerTabPaths} />;
}

export function StaffShellPage(props: ShellProps) {
  return <Shell {...props} tabPaths={staffTabPaths} />;
}

// The route table names its entries by these, in every build.
CustomerShellPage.displayName = 'CustomerShellPage';
StaffShellPage.displayName = 'StaffShellPage';

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
