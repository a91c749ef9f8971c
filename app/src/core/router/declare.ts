/**
 * The words a route table is written in: each route is declared once, with its path, its screen,
 * how its arguments are read and its transition; the navigator's screens, the linking
 * configuration and the path types are all derived from the table.
 */
import type { ComponentType } from 'react';

import { redirectWhen } from './redirect';
import type {
  RedirectTarget,
  RouteContext,
  RouteExtra,
  ScreenRoute,
  ShellProps,
  ShellRoute,
  Transition,
} from './routeTypes';

interface RouteOptions<Args extends object, Extra> {
  /** The screen's arguments from the path parameters, the query and the extra. */
  args?: (context: RouteContext<Extra>) => Args;
  /** A screen that cannot be shown with these arguments hands its place to another. */
  redirect?: (args: Args) => RedirectTarget | undefined;
  transition?: Transition;
}

/**
 * The screen's name, which also names it in the navigator. Taken from `displayName`, since a
 * release bundle shortens function names.
 */
function nameOf(component: { displayName?: string }): string {
  if (component.displayName === undefined || component.displayName === '') {
    throw new Error('A screen of the route table needs a displayName.');
  }
  return component.displayName;
}

/** One route: its path, its screen and how the screen's arguments are read. */
export function route<Path extends string, Args extends object = object, Extra = RouteExtra>(
  path: Path,
  component: ComponentType<Args>,
  { args, redirect, transition = 'standard' }: RouteOptions<Args, Extra> = {},
): ScreenRoute<Path, Extra> {
  return {
    kind: 'screen',
    path,
    screenName: nameOf(component),
    screen: redirect !== undefined ? redirectWhen(component, redirect) : component,
    readArgs: args ?? (() => ({})),
    transition,
  };
}

/** A tab of a shell: replaced at once, without transition. */
export function tab<Path extends string>(
  path: Path,
  component: ComponentType<object>,
): ScreenRoute<Path, RouteExtra> {
  return route(path, component, { transition: 'none' });
}

/** A shell: its tabs, drawn above its own bottom bar. */
export function shell<Tabs extends readonly ScreenRoute[]>(
  component: ComponentType<ShellProps>,
  tabs: Tabs,
): ShellRoute<Tabs> {
  return { kind: 'shell', screenName: nameOf(component), shell: component, tabs };
}
