/**
 * Android's Inter is part of the package: the font config plugin (app.config.ts) places the four
 * subset weights among the app's native fonts, each under the family name of its file, which are
 * the names of core/theme/fonts.ts. Nothing is loaded at start-up, and the bundle carries no copy.
 */
import type { FontsCapability } from './types';

export const fonts: FontsCapability = {
  async loadInter(): Promise<void> {},
};
