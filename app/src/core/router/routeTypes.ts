import type { ComponentType, ReactNode } from 'react';

/** A value sent beside a route by the screen that navigates: text keys to text values. */
export type RouteExtra = Readonly<Record<string, string>>;

/** What a route's argument reader sees. */
export interface RouteContext {
  params: Record<string, string>;
  query: Record<string, string>;
  /** The extra value as sent; anything that is not a map of texts reads as absent. */
  extra: RouteExtra | undefined;
}

export type Transition = 'standard' | 'none';

export interface ScreenRoute<P extends object = object> {
  kind: 'screen';
  path: string;
  screenName: string;
  screen: ComponentType<P>;
  readArgs: (context: RouteContext) => P;
  transition: Transition;
}

export interface ShellProps {
  /** The location being shown, used to work out the highlighted tab. */
  location: string;
  child: ReactNode;
}

export interface ShellRoute {
  kind: 'shell';
  screenName: string;
  shell: ComponentType<ShellProps>;
  tabs: readonly ScreenRoute[];
}

export type TopLevelRoute = ScreenRoute | ShellRoute;
