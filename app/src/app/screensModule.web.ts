import type * as Screens from './screens';

/** The screens' module: on the web a chunk of its own, fetched on first use. */
export function screensModule(): Promise<typeof Screens> {
  return import('./screens');
}
