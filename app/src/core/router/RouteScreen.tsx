import type { ParamListBase, RouteProp } from '@react-navigation/native';
import {
  Component,
  memo,
  type ErrorInfo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Freeze } from 'react-freeze';

import { errorLog } from '@/core/config/debugLog';
import { AppColors } from '@/core/theme/colors';

import { currentSession, guardLocation } from './guards';
import { matchPattern, parseLocation } from './location';
import { broughtByNavigator } from './navigation';
import { locationOfRoute, type HeldRoute } from './navigatorState';
import { NotFoundPage, ScreenErrorPage } from './NotFoundPage';
import { useNavigation } from './reactNavigation';
import { installedRoutes } from './resolve';
import type { RouteExtra, ScreenRoute } from './routeTypes';

function tableRoute(pattern: string): ScreenRoute | undefined {
  for (const entry of installedRoutes()) {
    if (entry.kind === 'screen' && entry.path === pattern) return entry;
    if (entry.kind === 'shell') {
      const tab = entry.tabs.find((item) => item.path === pattern);
      if (tab !== undefined) return tab;
    }
  }
  return undefined;
}

/** The key of the history's screen a route belongs to: a tab's is its shell's, which begins it. */
function screenKey(routeKey: string): string {
  const slash = routeKey.indexOf('/');
  return slash > 0 ? routeKey.slice(0, slash) : routeKey;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
const HEADING = '[role="heading"], h1, h2, h3';

/** Puts the keyboard focus on a newly shown web screen: its heading, else its first control. */
function focusWebScreen(container: HTMLElement): boolean {
  if (typeof container.querySelector !== 'function') return true;
  if (container.contains(document.activeElement)) return true;
  const target =
    container.querySelector<HTMLElement>(HEADING) ?? container.querySelector<HTMLElement>(FOCUSABLE);
  if (target === null) return false;
  if (!target.matches(FOCUSABLE)) {
    // A heading takes focus only to say where the user is; it is not a control to outline.
    target.setAttribute('tabindex', '-1');
    target.style.outline = 'none';
  }
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** Frames to keep trying while the new screen is still being drawn or made interactive. */
const FOCUS_ATTEMPTS = 30;

/** Moves the keyboard (web) or screen-reader (Android) focus to the screen when it comes to the front. */
function focusScreen(ref: React.RefObject<View | null>): () => void {
  let frame = 0;
  let attempts = 0;
  const attempt = () => {
    const node = ref.current as unknown;
    if (node === null || node === undefined) return;
    if (Platform.OS !== 'web') {
      AccessibilityInfo.sendAccessibilityEvent(
        node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
        'focus',
      );
      return;
    }
    attempts += 1;
    if (!focusWebScreen(node as HTMLElement) && attempts < FOCUS_ATTEMPTS)
      frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}

/** Moves focus to the screen each time it comes to the front. */
function useFocusOnArrival(ref: React.RefObject<View | null>) {
  const navigation = useNavigation();
  useEffect(() => {
    let stop = navigation.isFocused() ? focusScreen(ref) : () => undefined;
    const unsubscribe = navigation.addListener('focus', () => {
      stop();
      stop = focusScreen(ref);
    });
    const unsubscribeBlur = navigation.addListener('blur', () => stop());
    return () => {
      stop();
      unsubscribe();
      unsubscribeBlur();
    };
  }, [navigation, ref]);
}

/**
 * Web: a screen below the top one keeps its state but does not render. On Android the native
 * stack freezes it once its transition has finished, so it stays visible while the next slides in.
 */
function FreezeWhenCovered({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const [covered, setCovered] = useState(() => !navigation.isFocused());
  useEffect(() => {
    const blur = navigation.addListener('blur', () => setCovered(true));
    const focus = navigation.addListener('focus', () => setCovered(false));
    return () => {
      blur();
      focus();
    };
  }, [navigation]);
  if (Platform.OS !== 'web') return children;
  return <Freeze freeze={covered}>{children}</Freeze>;
}

interface BoundaryState {
  failed: boolean;
}

/**
 * A screen that throws while drawing shows the error screen instead of a red or blank one, and
 * the failure is logged by its route pattern and the kind of error: the location and the error's
 * message may hold the user's data (an identifier, what they typed), so neither is written.
 */
class ScreenBoundary extends Component<{ pattern: string; children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    const kind = error instanceof Error ? error.name : typeof error;
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    errorLog(`The screen of ${this.props.pattern} failed: ${kind}${where ? ` ${where}` : ''}`);
  }

  render() {
    return this.state.failed ? <ScreenErrorPage /> : this.props.children;
  }
}

interface DrawnRoute {
  pattern: string;
  location: string;
  Screen: ComponentType<object>;
  args: object;
}

function draw(held: HeldRoute, extra: RouteExtra | undefined): DrawnRoute | undefined {
  const route = tableRoute(held.name);
  if (route === undefined) return undefined;
  const location = locationOfRoute(held);
  const { pathname, query } = parseLocation(location);
  const pathParams = matchPattern(route.path, pathname) ?? {};
  const args = route.readArgs({ params: pathParams, query, extra });
  return { pattern: route.path, location, Screen: route.screen as ComponentType<object>, args };
}

/**
 * Draws one route of the table with the arguments its reader takes from the path, the query and
 * the extra sent beside it. Memoised on the route object, which the navigator keeps as long as
 * the screen does not change, so a push or pop does not draw the screens below again.
 */
export const RouteScreen = memo(function RouteScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const ref = useRef<View>(null);
  useFocusOnArrival(ref);
  const held = route as HeldRoute;
  const location = locationOfRoute(held);
  // The extra a screen was opened with stays with it for as long as it is shown.
  const [extra] = useState(() => held.params?.extra);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn again only for another location
  const drawn = useMemo(() => draw(held, extra), [held.name, location, extra]);
  // A screen the navigator brought back by itself (browser Back/Forward) is not drawn when the
  // session no longer allows it; the router sends the user on at once.
  const [refused] = useState(() => {
    if (drawn === undefined || !broughtByNavigator(screenKey(route.key))) return false;
    const session = currentSession();
    return session !== undefined && guardLocation(drawn.location, session) !== drawn.location;
  });
  const page = useMemo(() => {
    if (drawn === undefined || refused) return null;
    const { Screen, args, pattern } = drawn;
    return (
      <ScreenBoundary pattern={pattern}>
        <Screen {...args} />
      </ScreenBoundary>
    );
  }, [drawn, refused]);
  return (
    <View ref={ref} style={styles.screen} collapsable={false}>
      <FreezeWhenCovered>{page}</FreezeWhenCovered>
    </View>
  );
});

/** The error screen as a route of the root stack. */
export const NotFoundScreen = memo(function NotFoundScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const ref = useRef<View>(null);
  useFocusOnArrival(ref);
  const location = locationOfRoute(route as HeldRoute);
  return (
    <View ref={ref} style={styles.screen} collapsable={false}>
      <NotFoundPage location={location} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
});
