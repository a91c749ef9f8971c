import type { ComponentType, ReactNode } from 'react';

/** A value sent beside a route by the screen that navigates: text keys to text values. */
export type RouteExtra = Readonly<Record<string, string>>;

/** What a route's argument reader sees. */
export interface RouteContext<Extra = RouteExtra> {
  params: Record<string, string>;
  query: Record<string, string>;
  /**
   * The extra value as sent; anything that is not a map of texts reads as absent. A route opened
   * from an address (a reload, a link) has none, so each member may be missing.
   */
  extra: Readonly<Partial<Extra>> | undefined;
}

export type Transition = 'standard' | 'none';

/** Where a screen that cannot be shown with its arguments hands its place. */
export interface RedirectTarget {
  location: string;
  extra?: RouteExtra;
}

export interface ScreenRoute<Path extends string = string, Extra = unknown> {
  kind: 'screen';
  path: Path;
  screenName: string;
  // Each route's reader gives its screen's props.
  screen: ComponentType<any>;
  readArgs(context: RouteContext<Extra>): object;
  transition: Transition;
  /** Only a type: the shape of the extra that screens navigating here send. */
  readonly extraShape?: Extra;
}

export interface ShellProps {
  /** The location being shown, used to work out the highlighted tab. */
  location: string;
  child: ReactNode;
}

export interface ShellRoute<Tabs extends readonly ScreenRoute[] = readonly ScreenRoute[]> {
  kind: 'shell';
  screenName: string;
  shell: ComponentType<ShellProps>;
  tabs: Tabs;
}

export type TopLevelRoute = ScreenRoute | ShellRoute;

/** The paths of a route table, tabs of its shells included. */
export type PathsOf<Table extends readonly TopLevelRoute[]> = Table[number] extends infer Entry
  ? Entry extends ScreenRoute<infer Path>
    ? Path
    : Entry extends ShellRoute<infer Tabs>
      ? Tabs[number]['path']
      : never
  : never;

/** The routes of a table by their paths. */
type ScreensOf<Table extends readonly TopLevelRoute[]> = Table[number] extends infer Entry
  ? Entry extends ScreenRoute
    ? Entry
    : Entry extends ShellRoute<infer Tabs>
      ? Tabs[number]
      : never
  : never;

/** The extra the route of a path reads. */
export type ExtraIn<Table extends readonly TopLevelRoute[], Path extends string> =
  Extract<ScreensOf<Table>, { path: Path }> extends ScreenRoute<Path, infer Extra> ? Extra : never;
