import type * as Screens from './screens';

/** The screens' module: on a phone it is part of the one bundle, so it is there at once. */
export function screensModule(): typeof Screens | Promise<typeof Screens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- read on first use, not at start
  return require('./screens') as typeof Screens;
}
